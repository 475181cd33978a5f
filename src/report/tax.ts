// The Tax & Assessment tab: the money format, the summary banner of the latest tax bill and the
// panel with the lookup warning, assessment details, every bill, tax alerts and the portal link.
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import {
  hasEntries,
  isNonEmpty,
  isPresent,
  listOf,
  recordOf,
  type Maybe,
} from '../../contract/read.ts';
import type { PropertyRecord, TaxPaymentRecord, TaxRecord } from '../../contract/report.ts';

// Created once, at the first amount shown: building a formatter is far dearer than using one,
// and building it while the page loads would hold up the page's first script.
let moneyFormat: Intl.NumberFormat | null = null;

/** "$" and the amount in the user's locale with digit grouping; "N/A" when missing. */
export function fmtMoney(value: Maybe<number>): string {
  // Missing is ruled out before the conversion, because Number(null) is 0 and a missing amount
  // would then read as "$0".
  if (!isPresent(value)) return 'N/A';
  // A report is parsed JSON: an amount sent as text still reads as its number.
  const amount = Number(value);
  // Text that is not a number becomes NaN here and ends as "N/A" instead of "$NaN"; an infinite
  // value goes the same way.
  if (!Number.isFinite(amount)) return 'N/A';
  // The undefined locale means the runtime's default, so grouping and decimal marks can differ
  // between devices.
  moneyFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
  return '$' + moneyFormat.format(amount);
}

/**
 * Fields that either record may carry. lookup() indexes both records with the same key, so a key
 * added here has to exist in both types.
 */
type LookupKey =
  | 'assessed_total'
  | 'assessed_land'
  | 'assessed_building'
  | 'property_class'
  | 'tax_district'
  | 'township'
  | 'tax_year'
  | 'value_description'
  | 'assessor_link';

// The tax record's value wins whenever it is present, even as the empty text.
function lookup<K extends LookupKey>(
  tax: TaxRecord,
  property: PropertyRecord,
  key: K,
): TaxRecord[K] | PropertyRecord[K] {
  // A tax value of 0 is present and so beats a property value of 90000. When neither record has
  // the field the result is undefined, which fmtMoney and textOr turn into their fallbacks.
  return isPresent(tax[key]) ? tax[key] : isPresent(property[key]) ? property[key] : undefined;
}

/**
 * The fallback is a word that still reads well where the name is put: without a county the heading
 * says "County Treasurer".
 */
function countyLabel(property: PropertyRecord): string {
  return isNonEmpty(property.county) ? String(property.county) : 'County';
}

function textOr(value: unknown, fallback: string): string {
  return isNonEmpty(value) ? String(value) : fallback;
}

/**
 * Every lookup key but assessor_link: a portal link alone does not count as data, so such a
 * property gets the empty message. The const assertion keeps the literal names, which lookup()
 * needs to accept them as keys.
 */
const PRESENCE_KEYS = [
  'assessed_total',
  'assessed_land',
  'assessed_building',
  'property_class',
  'tax_district',
  'township',
  'tax_year',
  'value_description',
] as const;

/** Whether the panel has anything to show for these records (either may be missing). */
export function hasTaxData(taxInfo: Maybe<TaxRecord>, property: Maybe<PropertyRecord>): boolean {
  // recordOf lets the fields be read even when the whole record is missing, so the checks below
  // need no guards of their own.
  const tax = recordOf(taxInfo);
  const prop = recordOf(property);
  // A failed lookup counts as something to show; otherwise renderTaxInfo would put the empty
  // message where the warning belongs.
  return (
    PRESENCE_KEYS.some((key) => isPresent(lookup(tax, prop, key))) ||
    hasEntries(tax.tax_payments) ||
    hasEntries(tax.tax_lien_documents) ||
    isNonEmpty(tax.tax_fetch_error)
  );
}

function lookupWarning(tax: TaxRecord, county: string): Markup {
  // Empty markup rather than null, so that buildTaxHtml can join its blocks without testing each
  // one.
  if (!isNonEmpty(tax.tax_fetch_error)) return html``;
  // The paragraph opens in one part and closes in the next, so these parts only make sense
  // together and in this order.
  return joinMarkup([
    html`<div class="tax-card tax-warning">`,
    html`<h4 class="tax-card-title">Tax Payment Lookup Issue</h4>`,
    html`<p>${county} Treasurer lookup failed: ${tax.tax_fetch_error}. `,
    html`Payment history and owner name may be unavailable; assessment values are shown below.</p>`,
    html`</div>`,
  ]);
}

/**
 * The value arrives as finished text: money only adds the class for amounts and formats nothing,
 * so callers run fmtMoney themselves.
 */
function detailRow(label: string, value: string, money = false): Markup {
  return joinMarkup([
    html`<div class="tax-row">`,
    html`<span class="tax-row-label">${label}</span>`,
    html`<span class="tax-row-value${money ? ' tax-money' : ''}">${value}</span>`,
    html`</div>`,
  ]);
}

function assessmentDetails(tax: TaxRecord, prop: PropertyRecord): Markup {
  // The type parameter ties each key to its own value type, so the assessed amounts reach fmtMoney
  // as numbers and not as a union of every field's type.
  const get = <K extends LookupKey>(key: K) => lookup(tax, prop, key);
  // Amounts need only be present, so an assessed value of 0 still brings up the card; the
  // descriptive fields must hold some text.
  const shown =
    isPresent(get('assessed_total')) ||
    isPresent(get('assessed_land')) ||
    isPresent(get('assessed_building')) ||
    (['property_class', 'tax_district', 'township', 'tax_year', 'value_description'] as const).some(
      (key) => isNonEmpty(get(key)),
    );
  if (!shown) return html``;
  // A description from either record goes before the bare class: if the tax record has only
  // property_class and the property has a description, the property's description is shown.
  const propertyClass = isNonEmpty(tax.property_class_desc)
    ? tax.property_class_desc
    : isNonEmpty(prop.property_class_desc)
      ? prop.property_class_desc
      : textOr(get('property_class'), 'N/A');
  // Once the card is shown it has all its rows, with "N/A" filling the gaps.
  return joinMarkup([
    html`<div class="tax-card tax-assessment">`,
    html`<h4 class="tax-card-title">Assessment Details</h4>`,
    html`<div class="tax-rows">`,
    detailRow('Assessed Total', fmtMoney(get('assessed_total')), true),
    detailRow('Assessed Land', fmtMoney(get('assessed_land')), true),
    detailRow('Assessed Building', fmtMoney(get('assessed_building')), true),
    detailRow('Property Class', String(propertyClass)),
    detailRow('Tax District', textOr(get('tax_district'), 'N/A')),
    detailRow('Township', textOr(get('township'), 'N/A')),
    detailRow('Tax Year', textOr(get('tax_year'), 'N/A')),
    detailRow('Value Description', textOr(get('value_description'), 'N/A')),
    html`</div></div>`,
  ]);
}

function installmentsTable(payment: TaxPaymentRecord): Markup {
  const installments = listOf(payment.installments);
  if (installments.length === 0) return html``;
  const rows = installments.map((entry) => {
    const inst = recordOf(entry);
    // Only this exact status reads as "Paid"; any other value, or none, reads as "Due".
    const paid = inst.status === 'paid_in_full';
    return joinMarkup([
      html`<tr>`,
      html`<td>${inst.installment_number === 1 ? '1st' : '2nd'}</td>`,
      html`<td class="tax-money">${fmtMoney(inst.original_billed)}</td>`,
      html`<td>${textOr(inst.due_date, 'N/A')}</td>`,
      html`<td class="tax-money">${fmtMoney(inst.tax_amount)}</td>`,
      html`<td class="tax-money">${fmtMoney(inst.interest_amount)}</td>`,
      html`<td class="tax-money"><strong>${fmtMoney(inst.current_amount_due)}</strong></td>`,
      html`<td class="${paid ? 'tax-good' : 'tax-bad'}">${paid ? 'Paid' : 'Due'}</td>`,
      html`</tr>`,
    ]);
  });
  return joinMarkup([
    html`<div class="tax-table-wrap"><table class="tax-installments"><thead><tr>`,
    html`<th scope="col">Installment</th><th scope="col">Billed</th><th scope="col">Due Date</th>`,
    html`<th scope="col">Tax</th><th scope="col">Interest</th><th scope="col">Current Due</th>`,
    html`<th scope="col">Status</th>`,
    html`</tr></thead><tbody>${rows}</tbody></table></div>`,
  ]);
}

function paymentBox(payment: TaxPaymentRecord): Markup {
  // The one flag picks the wording and the colour together, so the two cannot disagree.
  const paid = payment.total_amount_due === 0;
  const status = paid
    ? html`<span class="tax-bill-status tax-good">PAID IN FULL</span>`
    : html`<span class="tax-bill-status tax-bad">BALANCE DUE: ${fmtMoney(payment.total_amount_due)}</span>`;
  return joinMarkup([
    html`<div class="tax-bill">`,
    html`<div class="tax-bill-head">`,
    html`<strong class="tax-bill-year">Tax Year ${payment.tax_year}</strong>${status}`,
    html`</div>`,
    html`<p class="tax-muted">Total Billed: ${fmtMoney(payment.total_amount_billed)} · `,
    html`Bill Year: ${textOr(payment.bill_year, 'N/A')}</p>`,
    installmentsTable(payment),
    html`</div>`,
  ]);
}

function paymentStatus(tax: TaxRecord, county: string): Markup {
  const payments = listOf(tax.tax_payments);
  if (payments.length === 0) return html``;
  // Bills keep the order of the list, which is also what the summary banner relies on when it
  // takes the first one as the latest.
  return joinMarkup([
    html`<div class="tax-card tax-payments">`,
    html`<h4 class="tax-card-title">Tax Payment Status (${county} Treasurer)</h4>`,
    ...payments.map((payment) => paymentBox(recordOf(payment))),
    html`</div>`,
  ]);
}

function taxAlerts(tax: TaxRecord): Markup {
  // Only a literal true raises an alert; a missing flag or some other value leaves its text empty,
  // and the filter drops it.
  const alerts = [
    tax.has_tax_lien === true ? 'Tax lien found in recorded documents' : '',
    tax.has_tax_sale === true ? 'Tax sale recorded' : '',
  ].filter((text) => text !== '');
  if (alerts.length === 0) return html``;
  return joinMarkup([
    html`<div class="tax-card tax-alerts">`,
    html`<h4 class="tax-card-title">Tax Alerts</h4>`,
    html`<ul>${alerts.map((text) => html`<li>${text}</li>`)}</ul>`,
    html`</div>`,
  ]);
}

// A server may send any text here; only a web address may become a link, never a script URL.
function webAddress(value: unknown): string | null {
  if (!isNonEmpty(value)) return null;
  try {
    // No base address is given, so a relative path throws and ends as null. The check reads the
    // parsed protocol, which the parser has put in lower case, so a scheme typed in capitals still
    // passes.
    const url = new URL(String(value));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function assessorLink(tax: TaxRecord, prop: PropertyRecord, county: string): Markup {
  const href = webAddress(lookup(tax, prop, 'assessor_link'));
  if (href === null) return html``;
  // The portal opens in a new tab, and the rel values keep it from reaching back to this page's
  // window or receiving its address as referrer.
  return joinMarkup([
    html`<a class="tax-assessor-link" href="${href}" target="_blank" rel="noopener noreferrer">`,
    html`View on ${county} Assessor / Tax Portal →</a>`,
  ]);
}

/** The panel's content: up to five blocks, each only when the records give it something. */
export function buildTaxHtml(taxInfo: Maybe<TaxRecord>, property: Maybe<PropertyRecord>): Markup {
  const tax = recordOf(taxInfo);
  const prop = recordOf(property);
  const county = countyLabel(prop);
  // The county comes from the property record alone and is worked out once, so every block names
  // the same one.
  return joinMarkup([
    lookupWarning(tax, county),
    assessmentDetails(tax, prop),
    paymentStatus(tax, county),
    isPresent(taxInfo) ? taxAlerts(tax) : html``,
    assessorLink(tax, prop, county),
  ]);
}

export function renderTaxInfo(taxInfo: Maybe<TaxRecord>, property: Maybe<PropertyRecord>): void {
  const panel = byId('taxInfoPanel');
  if (!panel) return;
  if (!hasTaxData(taxInfo, property)) {
    const county = countyLabel(recordOf(property));
    setHtml(
      panel,
      joinMarkup([
        html`<p class="tax-empty">No tax/assessment data available for this property. `,
        html`The parcel may not be found in ${county} GIS.</p>`,
      ]),
    );
    // Without this return the line below would replace the message with the panel's own markup.
    return;
  }
  setHtml(panel, buildTaxHtml(taxInfo, property));
}

function metric(label: string, value: string, tone = ''): Markup {
  return joinMarkup([
    html`<div class="tax-metric">`,
    html`<span class="tax-metric-label">${label}</span>`,
    html`<span class="tax-metric-value${tone ? ' ' + tone : ''}">${value}</span>`,
    html`</div>`,
  ]);
}

/** The summary of the latest tax bill, or the empty markup when there is nothing to sum up. */
export function buildTaxSummaryBanner(
  taxRecord: Maybe<TaxRecord>,
  property: Maybe<PropertyRecord>,
): Markup {
  if (!isPresent(taxRecord) && !isPresent(property)) return html``;
  const tax = recordOf(taxRecord);
  const prop = recordOf(property);
  // The first bill of the list is taken as the latest; nothing here sorts by year. With no bills,
  // latest reads as an empty record and its amounts are missing.
  const latest = recordOf(listOf(tax.tax_payments)[0]);
  // The year of the bill comes first, since the amounts shown are that bill's; the records' own
  // years only fill in for it.
  const year = [latest.tax_year, tax.tax_year, prop.tax_year].find((y) => isNonEmpty(y));
  const billed = latest.total_amount_billed;
  const due = latest.total_amount_due;
  // Interest can lift the amount due above the amount billed: 1000 billed and 1050 due gives 0
  // paid, not -50. If either amount is missing the result is undefined and shows as "N/A".
  const paid = isPresent(billed) && isPresent(due) ? Math.max(0, billed - due) : undefined;
  if (!isPresent(year) && !isPresent(billed) && !isPresent(due)) return html``;
  // Without an amount due there is no badge at all, so the banner never claims a status that the
  // bill does not give.
  const badge = !isPresent(due)
    ? html``
    : due === 0
      ? html`<span class="tax-status-badge tax-good">TAX STATUS: PAID IN FULL</span>`
      : html`<span class="tax-status-badge tax-bad">TAX STATUS: BALANCE DUE ${fmtMoney(due)}</span>`;
  return joinMarkup([
    html`<div class="tax-summary">`,
    html`<div class="tax-metrics">`,
    metric('Tax Year', textOr(year, 'N/A')),
    metric('Total Billed', fmtMoney(billed)),
    metric('Total Paid', fmtMoney(paid), 'tax-good'),
    metric('Current Due', fmtMoney(due), isPresent(due) && due > 0 ? 'tax-bad' : ''),
    html`</div>`,
    badge,
    html`</div>`,
  ]);
}
