/*
 * Small hand-made tax and property records are drawn into jsdom, and the tests compare what a user
 * would read there: headings, label and value rows, running text, and the link's attributes. The
 * panel is drawn by renderTaxInfo into the document, while the banner and the link test parse the
 * markup that the builders return. Both helpers boil the result down to plain strings, so a case
 * states only what it is about. The cases settle which record wins for a value, what a missing one
 * shows, and that texts from the records stay text.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../shell/dom.ts';
import type { Markup } from '../shell/markup.ts';
import type { PropertyRecord, TaxPaymentRecord, TaxRecord } from '../../contract/report.ts';
import { buildTaxHtml, buildTaxSummaryBanner, hasTaxData, renderTaxInfo } from './tax.ts';

/**
 * The holder is never attached to the document, so builders can be tested without a panel in the
 * page.
 */
function parse(markup: Markup): HTMLElement {
  const holder = document.createElement('div');
  setHtml(holder, markup);
  return holder;
}

/** The panel as the user reads it: block headings, link text, and every label/value row. */
function panelOf(tax: TaxRecord | undefined, property: PropertyRecord | undefined) {
  const panel = document.createElement('div');
  // renderTaxInfo is handed the two records and no element, so the panel has to be in the document
  // under this id before the call.
  panel.id = 'taxInfoPanel';
  // Replacing the whole body also removes the panel of the case before, which would otherwise
  // share the id.
  document.body.replaceChildren(panel);
  renderTaxInfo(tax, property);
  // blocks lists headings and links together in document order. rows is keyed by label, so of two
  // rows with the same label only the last would remain.
  return {
    panel,
    blocks: [...panel.querySelectorAll('h4, a')].map((el) => el.textContent),
    rows: Object.fromEntries(
      [...panel.querySelectorAll('.tax-row')].map((row) => [
        row.firstElementChild?.textContent,
        row.lastElementChild?.textContent,
      ]),
    ),
    text: panel.textContent ?? '',
  };
}

/**
 * Amounts keep the decimals they have: 7420.5 reads $7,420.5, with no zero added. An amount due of
 * 0 is a statement of its own, PAID IN FULL, unlike a missing one. The second installment leaves
 * out its due date, so that N/A shows in that place.
 */
const paid2025: TaxPaymentRecord = {
  tax_year: 2025,
  bill_year: 2026,
  total_amount_billed: 7420.5,
  total_amount_due: 0,
  installments: [
    {
      installment_number: 1,
      original_billed: 3710.25,
      due_date: '03/03/2026',
      status: 'paid_in_full',
    },
    { installment_number: 3, original_billed: 3710.25, status: 'paid', current_amount_due: 12 },
  ],
};
/**
 * Has neither a bill year nor installments: the box then shows N/A for the year and still states
 * its balance.
 */
const owing2024: TaxPaymentRecord = {
  tax_year: 2024,
  total_amount_billed: 7000,
  total_amount_due: 1200,
};
/**
 * The word County is part of the value, so the texts put Treasurer or Assessor straight after it.
 */
const dupage: PropertyRecord = { county: 'DuPage County' };

const ASSESSMENT = 'Assessment Details';

describe('the tax panel', () => {
  // blocks must match completely and in order. Leaving texts out checks nothing about the wording,
  // while an empty list demands a panel without any text. That tells a blank panel from one with
  // the no-data message, which has no heading either.
  it.each<{
    name: string;
    tax?: TaxRecord;
    property?: PropertyRecord;
    blocks: string[];
    texts?: string[];
    rows?: Record<string, string>;
  }>([
    {
      name: 'no tax record and no assessment keys: the message names the county',
      property: { county: 'Lake County', address: '1 Main St' },
      blocks: [],
      texts: [
        'No tax/assessment data available for this property. The parcel may not be found in Lake County GIS.',
      ],
    },
    {
      name: 'no county at all: the message says just County',
      blocks: [],
      texts: ['The parcel may not be found in County GIS.'],
    },
    {
      name: 'no tax record: assessment values come from the property',
      property: { assessed_total: 51000, township: 'Milton', property_class: '2-03' },
      blocks: [ASSESSMENT],
      rows: {
        'Assessed Total': '$51,000',
        'Assessed Land': 'N/A',
        'Property Class': '2-03',
        Township: 'Milton',
        'Tax Year': 'N/A',
      },
    },
    {
      name: 'only tax-lien documents: data, yet no block and no message',
      tax: { tax_lien_documents: [{ instrument_number: '1' }] },
      blocks: [],
      texts: [],
    },
    {
      name: 'only empty texts for the assessment keys: blank panel',
      tax: { township: '', property_class: '', value_description: '' },
      property: { township: 'Milton' },
      blocks: [],
      texts: [],
    },
    {
      name: 'an empty township in the tax record beats the property’s township',
      tax: { assessed_total: 0, township: '' },
      property: { township: 'Milton', assessed_land: 9000 },
      blocks: [ASSESSMENT],
      rows: { 'Assessed Total': '$0', 'Assessed Land': '$9,000', Township: 'N/A' },
    },
    {
      name: 'the class description wins over the code, from either record',
      tax: { property_class: '2-03', tax_year: 2025 },
      property: { property_class_desc: 'Single-family residence' },
      blocks: [ASSESSMENT],
      rows: { 'Property Class': 'Single-family residence', 'Tax Year': '2025' },
    },
    {
      name: 'a failed lookup names the county’s own treasurer',
      tax: { tax_fetch_error: 'timed out' },
      property: dupage,
      blocks: ['Tax Payment Lookup Issue'],
      texts: [
        'DuPage County Treasurer lookup failed: timed out. Payment history and owner name may be unavailable; assessment values are shown below.',
      ],
    },
    {
      name: 'two bills: both boxes in list order, with installments',
      tax: { tax_payments: [paid2025, owing2024, {}] },
      property: { county: 'Will County' },
      blocks: ['Tax Payment Status (Will County Treasurer)'],
      texts: [
        'Tax Year 2025PAID IN FULL',
        'Total Billed: $7,420.5 · Bill Year: 2026',
        // number 1 is "1st", any other "2nd"; "paid" is not "paid_in_full"
        '1st$3,710.2503/03/2026N/AN/AN/APaid',
        '2nd$3,710.25N/AN/AN/A$12Due',
        'Tax Year 2024BALANCE DUE: $1,200',
        'Total Billed: $7,000 · Bill Year: N/A',
        // a bill without an amount due makes no statement, and reads as a balance of N/A
        'Tax Year BALANCE DUE: N/A',
      ],
    },
    {
      name: 'tax alerts in their order',
      tax: { has_tax_sale: true, has_tax_lien: true, tax_lien_documents: [{}] },
      blocks: ['Tax Alerts'],
      texts: ['Tax lien found in recorded documentsTax sale recorded'],
    },
    {
      name: 'an assessor link from the property, for this county',
      tax: { tax_year: 2025 },
      property: { ...dupage, assessor_link: 'https://assessor.example/parcel?pin=1&x=2' },
      blocks: [ASSESSMENT, 'View on DuPage County Assessor / Tax Portal →'],
    },
    {
      name: 'a script address is no link',
      tax: { tax_year: 2025, assessor_link: 'javascript:alert(1)' },
      blocks: [ASSESSMENT],
    },
    {
      name: 'a relative address is no link',
      tax: { tax_year: 2025, assessor_link: '/parcel/1' },
      blocks: [ASSESSMENT],
    },
    {
      name: 'an empty link in the tax record hides the property’s',
      tax: { tax_year: 2025, assessor_link: '' },
      property: { assessor_link: 'https://assessor.example/' },
      blocks: [ASSESSMENT],
    },
  ])('$name', ({ tax, property, blocks, texts, rows }) => {
    const drawn = panelOf(tax, property);
    expect(drawn.blocks).toEqual(blocks);
    // textContent joins neighbouring elements without a space, which is why expected texts such as
    // 'Tax Year 2025PAID IN FULL' run together.
    for (const text of texts ?? []) expect(drawn.text).toContain(text);
    if (texts?.length === 0) expect(drawn.text).toBe('');
    for (const [label, value] of Object.entries(rows ?? {})) expect(drawn.rows[label]).toBe(value);
    // The assessment block keeps its eight rows whatever is missing: a value neither record has
    // shows N/A and its row stays. A case may name fewer labels, such as five, and the count still
    // covers the others.
    if (rows) expect(Object.keys(drawn.rows)).toHaveLength(8);
  });

  it('opens the assessor portal in a new tab without handing it this page', () => {
    const link = parse(
      buildTaxHtml({ assessor_link: 'https://assessor.example/p?a=1&b="2"' }, {}),
    ).querySelector('a');
    // Reading the attribute back gives a plain &, so the address was escaped once and not twice.
    // The quotes, which could have ended the attribute, arrive percent-encoded as %22.
    expect(link?.getAttribute('href')).toBe('https://assessor.example/p?a=1&b=%222%22');
    expect(link?.target).toBe('_blank');
    // noopener keeps the new tab from reaching this window through window.opener, and noreferrer
    // keeps this page's address out of the request.
    expect(link?.rel).toBe('noopener noreferrer');
  });

  // For an assessment key its presence counts, not its content. This goes with the panel case of
  // nothing but empty texts, which stays blank and shows no message. For the lookup error it is
  // the other way round: an empty one is no data.
  it.each<[string, TaxRecord | undefined, PropertyRecord | undefined, boolean]>([
    ['both missing', undefined, undefined, false],
    ['a present but empty text counts', { value_description: '' }, undefined, true],
    ['an assessor link alone does not', { assessor_link: 'https://a.example/' }, undefined, false],
    ['an empty lookup error does not', { tax_fetch_error: '' }, {}, false],
    ['tax payments count', { tax_payments: [{}] }, undefined, true],
  ])('hasTaxData: %s', (_name, tax, property, expected) => {
    expect(hasTaxData(tax, property)).toBe(expected);
  });

  it('shows hostile texts as text', () => {
    // The trailing &amp; makes the comparison strict in both directions: put in as markup it would
    // read as a bare &, and escaped twice the angle brackets would show as entities.
    const html = '<img src=x onerror="alert(1)">&amp;';
    const drawn = panelOf(
      {
        tax_fetch_error: html,
        township: html,
        tax_payments: [{ installments: [{ due_date: html }] }],
        assessor_link: `https://a.example/"><img src=x>`,
      },
      { county: html },
    );
    // One query covers every field at once, including the link, whose quote and bracket would
    // close the attribute and open an img if they went in raw.
    expect(drawn.panel.querySelector('img, script')).toBeNull();
    expect(drawn.text).toContain(`${html} Treasurer lookup failed: ${html}.`);
    expect(drawn.rows.Township).toBe(html);
    // The county name goes into the heading and the link text as well as the message, so each of
    // these places is checked for the unchanged text.
    expect(drawn.blocks).toContain(`Tax Payment Status (${html} Treasurer)`);
    expect(drawn.blocks).toContain(`View on ${html} Assessor / Tax Portal →`);
  });
});

describe('the tax summary banner', () => {
  /** Label → [value, is red] for each metric, and the badge text ('' when none). */
  function bannerOf(tax: TaxRecord | undefined, property: PropertyRecord | undefined) {
    const banner = parse(buildTaxSummaryBanner(tax, property));
    // The suffix folds the colour into the compared string: an expected '$0' therefore also says
    // that the value is not red, and '$2,500 (red)' that it carries the tax-bad class.
    return {
      empty: banner.innerHTML === '',
      metrics: Object.fromEntries(
        [...banner.querySelectorAll('.tax-metric')].map((m) => [
          m.firstElementChild?.textContent,
          `${m.lastElementChild?.textContent}${m.lastElementChild?.classList.contains('tax-bad') ? ' (red)' : ''}`,
        ]),
      ),
      badge: banner.querySelector('.tax-status-badge')?.textContent ?? '',
    };
  }

  // Total Paid is the billed amount less the amount due, never below zero: 5000 less 2500 gives
  // $2,500, while 5000 less 6000 gives $0. With no amount due it cannot be worked out, so it reads
  // N/A and no badge appears. The tax year may come from the bill, the tax record or the property,
  // as the cases show in turn.
  it.each<{
    name: string;
    tax?: TaxRecord;
    property?: PropertyRecord;
    metrics?: Record<string, string>;
    badge?: string;
  }>([
    { name: 'both records missing: no banner' },
    { name: 'nothing to sum up: no banner', tax: {}, property: { assessed_total: 1 } },
    {
      name: 'only the property’s tax year: N/A amounts, no badge',
      property: { tax_year: 2025, assessed_total: 51000 },
      metrics: {
        'Tax Year': '2025',
        'Total Billed': 'N/A',
        'Total Paid': 'N/A',
        'Current Due': 'N/A',
      },
      badge: '',
    },
    {
      name: 'half paid',
      tax: {
        tax_payments: [{ tax_year: 2025, total_amount_billed: 5000, total_amount_due: 2500 }],
      },
      metrics: {
        'Tax Year': '2025',
        'Total Billed': '$5,000',
        'Total Paid': '$2,500',
        'Current Due': '$2,500 (red)',
      },
      badge: 'TAX STATUS: BALANCE DUE $2,500',
    },
    {
      name: 'more due than billed: nothing paid',
      tax: {
        tax_year: 2024,
        tax_payments: [{ total_amount_billed: 5000, total_amount_due: 6000 }],
      },
      metrics: { 'Tax Year': '2024', 'Total Paid': '$0' },
    },
    {
      name: 'paid in full: $0 due, not red',
      tax: { tax_payments: [{ total_amount_billed: 5000, total_amount_due: 0 }] },
      property: { tax_year: 2023 },
      metrics: { 'Tax Year': '2023', 'Total Paid': '$5,000', 'Current Due': '$0' },
      badge: 'TAX STATUS: PAID IN FULL',
    },
    {
      name: 'no amount due: no statement about payment',
      tax: { tax_payments: [{ total_amount_billed: 5000 }] },
      metrics: {
        'Tax Year': 'N/A',
        'Total Billed': '$5,000',
        'Total Paid': 'N/A',
        'Current Due': 'N/A',
      },
      badge: '',
    },
    {
      name: 'only the first bill counts',
      tax: {
        tax_payments: [
          { tax_year: 2024, total_amount_billed: 100, total_amount_due: 0 },
          { tax_year: 2025, total_amount_billed: 900, total_amount_due: 900 },
        ],
      },
      metrics: { 'Tax Year': '2024', 'Total Billed': '$100' },
      badge: 'TAX STATUS: PAID IN FULL',
    },
  ])('$name', ({ tax, property, metrics, badge }) => {
    const banner = bannerOf(tax, property);
    // Leaving metrics out means that no banner may be drawn at all, not that the metrics go
    // unchecked.
    expect(banner.empty).toBe(metrics === undefined);
    for (const [label, value] of Object.entries(metrics ?? {}))
      expect(banner.metrics[label]).toBe(value);
    // An empty badge text demands that there be none, whereas a case that leaves it out says
    // nothing about the badge.
    if (badge !== undefined) expect(banner.badge).toBe(badge);
  });

  it('shows a hostile tax year as text', () => {
    const html = '<b>2025</b>';
    // The type allows only a number here, but a report read from JSON can hold a text, so the cast
    // lets one through to the builder.
    const banner = parse(buildTaxSummaryBanner({ tax_year: html as unknown as number }, undefined));
    // Both checks are needed: without a b element the tags could still have been stripped, and the
    // second line shows that they are there to read.
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.textContent).toContain(html);
  });
});
