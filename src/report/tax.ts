// The Tax & Assessment tab: the money format, the summary banner of the latest tax bill and the
// panel with the lookup warning, assessment details, every bill, tax alerts and the portal link.
import { byId, setHtml } from '../shell/dom.ts';
import { esc } from '../shell/esc.ts';
import {
  hasEntries,
  isNonEmpty,
  isPresent,
  listOf,
  recordOf,
  type Maybe,
  type PropertyRecord,
  type TaxPaymentRecord,
  type TaxRecord,
} from './record.ts';

// Created once, at the first amount shown: building a formatter is far dearer than using one,
// and building it while the page loads would hold up the page's first script.
let moneyFormat: Intl.NumberFormat | null = null;

/** "$" and the amount in the user's locale with digit grouping; "N/A" when missing. */
export function fmtMoney(value: Maybe<number>): string {
  if (!isPresent(value)) return 'N/A';
  // A report is parsed JSON: an amount sent as text still reads as its number.
  const amount = Number(value);
  if (!Number.isFinite(amount)) return 'N/A';
  moneyFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
  return '$' + moneyFormat.format(amount);
}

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
  return isPresent(tax[key]) ? tax[key] : isPresent(property[key]) ? property[key] : undefined;
}

function countyLabel(property: PropertyRecord): string {
  return isNonEmpty(property.county) ? String(property.county) : 'County';
}

function textOr(value: unknown, fallback: string): string {
  return isNonEmpty(value) ? String(value) : fallback;
}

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
  const tax = recordOf(taxInfo);
  const prop = recordOf(property);
  return (
    PRESENCE_KEYS.some((key) => isPresent(lookup(tax, prop, key))) ||
    hasEntries(tax.tax_payments) ||
    hasEntries(tax.tax_lien_documents) ||
    isNonEmpty(tax.tax_fetch_error)
  );
}

function lookupWarning(tax: TaxRecord, county: string): string {
  if (!isNonEmpty(tax.tax_fetch_error)) return '';
  return (
    '<div class="tax-card tax-warning">' +
    '<h4 class="tax-card-title">Tax Payment Lookup Issue</h4>' +
    `<p>${esc(county)} Treasurer lookup failed: ${esc(tax.tax_fetch_error)}. ` +
    'Payment history and owner name may be unavailable; assessment values are shown below.</p>' +
    '</div>'
  );
}

function detailRow(label: string, value: string, money = false): string {
  return (
    '<div class="tax-row">' +
    `<span class="tax-row-label">${esc(label)}</span>` +
    `<span class="tax-row-value${money ? ' tax-money' : ''}">${esc(value)}</span>` +
    '</div>'
  );
}

function assessmentDetails(tax: TaxRecord, prop: PropertyRecord): string {
  const get = <K extends LookupKey>(key: K) => lookup(tax, prop, key);
  const shown =
    isPresent(get('assessed_total')) ||
    isPresent(get('assessed_land')) ||
    isPresent(get('assessed_building')) ||
    (['property_class', 'tax_district', 'township', 'tax_year', 'value_description'] as const).some(
      (key) => isNonEmpty(get(key)),
    );
  if (!shown) return '';
  const propertyClass = isNonEmpty(tax.property_class_desc)
    ? tax.property_class_desc
    : isNonEmpty(prop.property_class_desc)
      ? prop.property_class_desc
      : textOr(get('property_class'), 'N/A');
  return (
    '<div class="tax-card tax-assessment">' +
    '<h4 class="tax-card-title">Assessment Details</h4>' +
    '<div class="tax-rows">' +
    detailRow('Assessed Total', fmtMoney(get('assessed_total')), true) +
    detailRow('Assessed Land', fmtMoney(get('assessed_land')), true) +
    detailRow('Assessed Building', fmtMoney(get('assessed_building')), true) +
    detailRow('Property Class', String(propertyClass)) +
    detailRow('Tax District', textOr(get('tax_district'), 'N/A')) +
    detailRow('Township', textOr(get('township'), 'N/A')) +
    detailRow('Tax Year', textOr(get('tax_year'), 'N/A')) +
    detailRow('Value Description', textOr(get('value_description'), 'N/A')) +
    '</div></div>'
  );
}

function installmentsTable(payment: TaxPaymentRecord): string {
  const installments = listOf(payment.installments);
  if (installments.length === 0) return '';
  const rows = installments
    .map((entry) => {
      const inst = recordOf(entry);
      const paid = inst.status === 'paid_in_full';
      return (
        '<tr>' +
        `<td>${inst.installment_number === 1 ? '1st' : '2nd'}</td>` +
        `<td class="tax-money">${esc(fmtMoney(inst.original_billed))}</td>` +
        `<td>${esc(textOr(inst.due_date, 'N/A'))}</td>` +
        `<td class="tax-money">${esc(fmtMoney(inst.tax_amount))}</td>` +
        `<td class="tax-money">${esc(fmtMoney(inst.interest_amount))}</td>` +
        `<td class="tax-money"><strong>${esc(fmtMoney(inst.current_amount_due))}</strong></td>` +
        `<td class="${paid ? 'tax-good' : 'tax-bad'}">${paid ? 'Paid' : 'Due'}</td>` +
        '</tr>'
      );
    })
    .join('');
  return (
    '<div class="tax-table-wrap"><table class="tax-installments"><thead><tr>' +
    '<th scope="col">Installment</th><th scope="col">Billed</th><th scope="col">Due Date</th>' +
    '<th scope="col">Tax</th><th scope="col">Interest</th><th scope="col">Current Due</th>' +
    '<th scope="col">Status</th>' +
    `</tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

function paymentBox(payment: TaxPaymentRecord): string {
  const paid = payment.total_amount_due === 0;
  const status = paid
    ? '<span class="tax-bill-status tax-good">PAID IN FULL</span>'
    : `<span class="tax-bill-status tax-bad">BALANCE DUE: ${esc(fmtMoney(payment.total_amount_due))}</span>`;
  return (
    '<div class="tax-bill">' +
    '<div class="tax-bill-head">' +
    `<strong class="tax-bill-year">Tax Year ${esc(payment.tax_year)}</strong>${status}` +
    '</div>' +
    `<p class="tax-muted">Total Billed: ${esc(fmtMoney(payment.total_amount_billed))} · ` +
    `Bill Year: ${esc(textOr(payment.bill_year, 'N/A'))}</p>` +
    installmentsTable(payment) +
    '</div>'
  );
}

function paymentStatus(tax: TaxRecord, county: string): string {
  const payments = listOf(tax.tax_payments);
  if (payments.length === 0) return '';
  return (
    '<div class="tax-card tax-payments">' +
    `<h4 class="tax-card-title">Tax Payment Status (${esc(county)} Treasurer)</h4>` +
    payments.map((payment) => paymentBox(recordOf(payment))).join('') +
    '</div>'
  );
}

function taxAlerts(tax: TaxRecord): string {
  const alerts = [
    tax.has_tax_lien === true ? 'Tax lien found in recorded documents' : '',
    tax.has_tax_sale === true ? 'Tax sale recorded' : '',
  ].filter((text) => text !== '');
  if (alerts.length === 0) return '';
  return (
    '<div class="tax-card tax-alerts">' +
    '<h4 class="tax-card-title">Tax Alerts</h4>' +
    `<ul>${alerts.map((text) => `<li>${esc(text)}</li>`).join('')}</ul>` +
    '</div>'
  );
}

// A server may send any text here; only a web address may become a link, never a script URL.
function webAddress(value: unknown): string | null {
  if (!isNonEmpty(value)) return null;
  try {
    const url = new URL(String(value));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function assessorLink(tax: TaxRecord, prop: PropertyRecord, county: string): string {
  const href = webAddress(lookup(tax, prop, 'assessor_link'));
  if (href === null) return '';
  return (
    `<a class="tax-assessor-link" href="${esc(href)}" target="_blank" rel="noopener noreferrer">` +
    `View on ${esc(county)} Assessor / Tax Portal →</a>`
  );
}

/** The panel's content: up to five blocks, each only when the records give it something. */
export function buildTaxHtml(taxInfo: Maybe<TaxRecord>, property: Maybe<PropertyRecord>): string {
  const tax = recordOf(taxInfo);
  const prop = recordOf(property);
  const county = countyLabel(prop);
  return (
    lookupWarning(tax, county) +
    assessmentDetails(tax, prop) +
    paymentStatus(tax, county) +
    (isPresent(taxInfo) ? taxAlerts(tax) : '') +
    assessorLink(tax, prop, county)
  );
}

export function renderTaxInfo(taxInfo: Maybe<TaxRecord>, property: Maybe<PropertyRecord>): void {
  const panel = byId('taxInfoPanel');
  if (!panel) return;
  if (!hasTaxData(taxInfo, property)) {
    const county = countyLabel(recordOf(property));
    setHtml(
      panel,
      '<p class="tax-empty">No tax/assessment data available for this property. ' +
        `The parcel may not be found in ${esc(county)} GIS.</p>`,
    );
    return;
  }
  setHtml(panel, buildTaxHtml(taxInfo, property));
}

function metric(label: string, value: string, tone = ''): string {
  return (
    '<div class="tax-metric">' +
    `<span class="tax-metric-label">${esc(label)}</span>` +
    `<span class="tax-metric-value${tone ? ' ' + tone : ''}">${esc(value)}</span>` +
    '</div>'
  );
}

/** The summary of the latest tax bill, or the empty text when there is nothing to sum up. */
export function buildTaxSummaryBanner(
  taxRecord: Maybe<TaxRecord>,
  property: Maybe<PropertyRecord>,
): string {
  if (!isPresent(taxRecord) && !isPresent(property)) return '';
  const tax = recordOf(taxRecord);
  const prop = recordOf(property);
  const latest = recordOf(listOf(tax.tax_payments)[0]);
  const year = [latest.tax_year, tax.tax_year, prop.tax_year].find((y) => isNonEmpty(y));
  const billed = latest.total_amount_billed;
  const due = latest.total_amount_due;
  const paid = isPresent(billed) && isPresent(due) ? Math.max(0, billed - due) : undefined;
  if (!isPresent(year) && !isPresent(billed) && !isPresent(due)) return '';
  const badge = !isPresent(due)
    ? ''
    : due === 0
      ? '<span class="tax-status-badge tax-good">TAX STATUS: PAID IN FULL</span>'
      : `<span class="tax-status-badge tax-bad">TAX STATUS: BALANCE DUE ${esc(fmtMoney(due))}</span>`;
  return (
    '<div class="tax-summary">' +
    '<div class="tax-metrics">' +
    metric('Tax Year', textOr(year, 'N/A')) +
    metric('Total Billed', fmtMoney(billed)) +
    metric('Total Paid', fmtMoney(paid), 'tax-good') +
    metric('Current Due', fmtMoney(due), isPresent(due) && due > 0 ? 'tax-bad' : '') +
    '</div>' +
    badge +
    '</div>'
  );
}
