// Texts written to break out of generated markup, and wire records with one of them in every
// text field. A payload that ever runs sets window.__quillanePwned, so a test can ask.
import type { AlertHistoryEntry, UserProfile } from '../contract/profile.ts';
import type { PortfolioEntry } from '../contract/portfolio.ts';
import type { DocumentRecord, InvestigationReport, ParcelMatch } from '../contract/report.ts';

export const PWNED_FLAG = '__quillanePwned';

const RUN = `window.${PWNED_FLAG}=1`;

/** Markup, attribute and URL tricks first, then odd texts that have broken other programs. */
export const PAYLOADS: readonly string[] = [
  // elements that run code
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  `<iframe srcdoc="<script>parent.${PWNED_FLAG}=1</script>"></iframe>`,
  `<details open ontoggle=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<body onload=${RUN}>`,
  // breaking out of an attribute value, quoted either way or not at all
  `"><img src=x onerror=${RUN}>`,
  `'><img src=x onerror=${RUN}>`,
  `" onmouseover="${RUN}" x="`,
  `' autofocus onfocus='${RUN}`,
  ` onfocus=${RUN} autofocus `,
  // breaking out of the element around the text
  `</b></td></tr></table></pre></textarea></title></style><img src=x onerror=${RUN}>`,
  `--><img src=x onerror=${RUN}><!--`,
  `]]><img src=x onerror=${RUN}>`,
  // links and frames that carry code
  `javascript:${RUN}`,
  `JaVaScRiPt:${RUN}//`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19xdWlsbGFuZVB3bmVkPTE8L3NjcmlwdD4=`,
  `<a href="javascript:${RUN}">click</a>`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<object data="data:text/html,<script>${RUN}</script>"></object>`,
  `<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<div style="background:url(javascript:${RUN})">styled</div>`,
  // entities: already escaped text must show as written, never be decoded into markup
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&#60;script&#62;${RUN}&#60;/script&#62;`,
  `&amp;lt;b&amp;gt; &quot; &#39; &apos; &nbsp; &`,
  `&#x3C;svg onload=${RUN}&#x3E;`,
  // parser differentials (mutation tricks)
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<template><img src=x onerror=${RUN}></template>`,
  // template and format syntaxes of other tools
  `{{constructor.constructor('${RUN}')()}}`,
  '${' + RUN + '}',
  '%s%s%n%x {0} %d',
  // odd texts
  `'; DROP TABLE parcels; --`,
  '../../../../etc/passwd',
  'null',
  'undefined',
  'NaN',
  '-1e309',
  '__proto__',
  'constructor',
  '\u202Eevil\u202C right-to-left override',
  'zero\u200Bwidth\uFEFF joiners\u2028line\u2029paragraph',
  'Z̴͇̫a̷͎l̸̰g̵̣o̶̟ 👨‍👩‍👧 🏳️‍🌈 ﷽',
  'tab\tcarriage\r\nline\nfeed',
  '\u0000nul\u0007bell',
  'x'.repeat(3000),
];

/** A report from a server that puts text into every field it can, numbers included. */
export function hostileReport(text: string): InvestigationReport {
  // The wire may carry anything: number fields get the text too.
  const t = text as unknown as number;
  const match: ParcelMatch = { address: text, pin: text, city: text, property_type: text };
  return {
    overall_risk: text,
    property: {
      address: text,
      city: text,
      state: text,
      zip_code: text,
      county: text,
      pin: text,
      current_owner: text,
      property_type: text,
      assessed_total: t,
      assessed_land: t,
      assessed_building: t,
      tax_year: t,
      property_class: text,
      property_class_desc: text,
      tax_district: text,
      township: text,
      value_description: text,
      assessor_link: text,
      address_mismatch: true,
      searched_address: text,
      // six or more brings the filter field
      alternative_matches: Array.from({ length: 6 }, () => match),
    },
    // a finding of each known level and one of the hostile level, each in every major area
    findings: ['RED', 'ORANGE', 'YELLOW', text].flatMap((level) =>
      ['UNRELEASED_PRIOR_MORTGAGE', 'ACTIVE_TAX_LIEN', 'ACTIVE_LIS_PENDENS', text].map((rule) => ({
        rule_id: rule,
        category: text,
        risk_level: level,
        title: text,
        description: text,
        evidence: text,
        confidence: t,
        plain_explanation: text,
        buyer_action: text,
      })),
    ),
    documents: [
      {
        doc_type: text,
        instrument_number: text,
        recording_date: text,
        grantor: text,
        grantee: text,
        amount: t,
      },
    ],
    liens: [true, false].map((released) => ({
      lien_type: text,
      is_released: released,
      instrument_number: text,
      recording_date: text,
      claimant: text,
      amount: t,
      release_date: text,
    })),
    tax_info: {
      owner_name: text,
      tax_year: t,
      assessed_total: t,
      assessed_land: t,
      assessed_building: t,
      assessed_value: t,
      property_class: text,
      property_class_desc: text,
      township: text,
      tax_district: text,
      value_description: text,
      assessor_link: text,
      has_tax_lien: true,
      has_tax_sale: true,
      tax_fetch_error: text,
      tax_lien_documents: [text as unknown as DocumentRecord],
      tax_payments: [
        {
          tax_year: t,
          bill_year: t,
          total_amount_billed: t,
          total_amount_due: t,
          installments: [1, 2].map((n) => ({
            installment_number: n,
            original_billed: t,
            due_date: text,
            tax_amount: t,
            interest_amount: t,
            current_amount_due: t,
            status: text,
          })),
        },
      ],
    },
    status_explanation: {
      headline: text,
      plain_summary: text,
      reasons: [text, text],
      buyer_guidance: text,
    },
  };
}

export function hostileSuggestions(text: string): ParcelMatch[] {
  return Array.from({ length: 6 }, () => ({
    address: text,
    pin: text,
    city: text,
    property_type: text,
  }));
}

export function hostilePortfolioEntry(text: string, id: string): PortfolioEntry {
  return {
    id,
    risk: text,
    address: text,
    pin: text,
    city: text,
    findingsCount: text as unknown as number,
    assessedTotal: text as unknown as number,
    investigatedAt: text,
  };
}

export function hostileProfile(text: string): UserProfile {
  return {
    name: text,
    email: text,
    phone: text,
    agreement_accepted: true,
    agreement_accepted_at: text,
    alert_frequency: text,
    alert_severity: text,
    smtp_provider: text,
    smtp_user: text,
    smtp_host: text,
    smtp_port: text as unknown as number,
  };
}

/** sentAt apart, since the log shows a time only when the text reads as one. */
export function hostileAlertEntry(text: string, sentAt = text): AlertHistoryEntry {
  return {
    sent_at: sentAt,
    alert_type: text,
    channel: text,
    status: text,
    title: text,
    message: text,
  };
}
