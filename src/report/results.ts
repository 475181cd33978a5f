// The results view: draws one investigation report into every region of the results section,
// keeps it as the last report, and says plainly when the report is the offline sample or one
// of the engine's fictional sample parcels.
import { buildSuggestionListHtml } from '../investigation/suggestions.ts';
import { getFindingBuyerAction, getFindingPlainExplanation } from '../knowledge/explanations.ts';
import { clearMajorAreaMembers, renderMajorAreasGuide } from '../knowledge/major-areas.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { renderWhatChanged } from './what-changed.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { REPORT_TEXTS, SOURCES_LINE, TAXES_DUE, VERDICT_TEXTS } from './report-texts.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { scrollBehavior } from '../shell/motion.ts';
import { clearDocTable, renderDocTable, setCurrentDocs } from './documents.ts';
import { renderLiens } from './liens.ts';
import { renderNextSteps } from './next-steps.ts';
import { setPrintMarks } from './print-marks.ts';
import { setTimelineReport } from './timeline-load.ts';
import { clearSliced, drawSliced, finishSlices } from './slices.ts';
import {
  hasEntries,
  isKnownRiskLevel,
  isNonEmpty,
  isPresent,
  listOf,
  recordOf,
} from '../../contract/read.ts';
import type {
  FindingRecord,
  InvestigationReport,
  PropertyRecord,
  TaxRecord,
} from '../../contract/report.ts';
import { buildTaxSummaryBanner, fmtMoney, renderTaxInfo } from './tax.ts';
import { textOf } from '../../contract/text.ts';

/** Where the report shown came from: a report server, or the generator on this device. */
export type ReportOrigin = 'server' | 'sample';

export interface RenderOptions {
  /** Only the investigation run knows; a stored report from the portfolio is the server's. */
  origin?: ReportOrigin;
}

/** What the records behind a report are: county records, the engine's sample parcels, or none. */
export type ReportSource = 'county' | 'records' | 'device';

const SCROLL_DELAY_MS = 60;

let _lastRiskExplanationData: InvestigationReport | null = null;
let _lastReportSource: ReportSource = 'county';
let reportDrawn: (report: InvestigationReport) => void = () => undefined;

/** The report drawn last, as received; null before the first one. */
export function getLastReport(): InvestigationReport | null {
  return _lastRiskExplanationData;
}

/** What the records behind the report drawn last are. */
export function getLastReportSource(): ReportSource {
  return _lastReportSource;
}

/** The level's own class, only for the four known levels: any other text stays neutral. */
function levelClass(level: unknown): string {
  return isKnownRiskLevel(level) ? level : '';
}

interface Verdict {
  badge: string;
  headline: string;
  subtext: string;
}

// Advisory findings that say what the records could not show: never "title in good standing".
const TO_VERIFY = new Set([
  'NO_RECORDED_DOCUMENTS',
  'VESTING_NOT_SHOWN',
  'INSTRUMENT_NOT_SCREENED',
  'ORPHAN_RELEASE',
  'FORECLOSURE_SALE',
  'TAX_SALE_LAPSED',
]);

/** The banner's texts, one set per level, GREEN for any other, and VERIFY for a YELLOW report with findings to verify. */
function verdictFor(level: string, findings: readonly FindingRecord[], taxesDue: boolean): Verdict {
  const toVerify = findings.filter(
    (f) => f.risk_level === 'YELLOW' && TO_VERIFY.has(textOf(f.rule_id)),
  );
  if (level === 'YELLOW' && toVerify.length === 0) return { ...VERDICT_TEXTS.YELLOW };
  if (level !== 'RED' && level !== 'ORANGE' && level !== 'YELLOW')
    return { ...VERDICT_TEXTS.GREEN };
  // RED, ORANGE and VERIFY count their findings and name the first one in the subtext.
  const key = level === 'YELLOW' ? 'VERIFY' : level;
  const texts = VERDICT_TEXTS[key];
  const named = key === 'VERIFY' ? toVerify : findings.filter((f) => f.risk_level === key);
  const count = named.length;
  const top = named[0] ? textOf(named[0].title) : '';
  return {
    badge: texts.badge,
    headline: count === 1 ? texts.one : fixedText(texts.many, { count }),
    subtext: fixedText(texts.subtext, {
      top: top || texts.top,
      taxes: taxesDue ? TAXES_DUE : '',
    }),
  };
}

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

// Made at the first drawing and kept: making a formatter costs far more than using one.
let dateFormat: Intl.DateTimeFormat | null = null;
let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;
const DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** A real calendar date written YYYY-MM-DD, as UTC midnight; anything else is no date. */
function calendarDay(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(value)) return null;
  const day = new Date(value);
  // The round trip refuses a day the month lacks, which Date would carry into the next month.
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value) ? day : null;
}

/** A calendar date in the user's locale, or the text as it came when it is no date. */
function dayText(value: unknown): string {
  const day = calendarDay(value);
  dayFormat ??= new Intl.DateTimeFormat(undefined, { ...DATE, timeZone: 'UTC' });
  return day ? dayFormat.format(day) : textOf(value);
}

/** The files that fed the parcel, each with the day it was exported; empty when none are named. */
export function namedSources(report: InvestigationReport): string {
  return listOf(report.sources)
    .map((s) => recordOf(s))
    .filter((s) => textOf(s.name) !== '')
    .map((s) =>
      isNonEmpty(s.as_of)
        ? fixedText(REPORT_TEXTS.sourceItem, { name: s.name, asOf: dayText(s.as_of) })
        : textOf(s.name),
    )
    .join('; ');
}

function checkedAt(now: Date, screenedAsOf: unknown): string {
  dateFormat ??= new Intl.DateTimeFormat(undefined, DATE);
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  const checked = { date: dateFormat.format(now), time: timeFormat.format(now) };
  // The screening date is a calendar date, not an instant: read and shown in UTC, no zone moves it.
  if (!calendarDay(screenedAsOf)) return fixedText(REPORT_TEXTS.checked, checked);
  return fixedText(REPORT_TEXTS.screened, { ...checked, asOf: dayText(screenedAsOf) });
}

/** The address verification notice, or the empty markup when the parcel is not in doubt. */
export function buildAddressMismatchHtml(property: PropertyRecord, typedAddress: string): Markup {
  if (!isNonEmpty(property.address_mismatch)) return html``;
  const last = [textOf(property.state) || 'IL', textOf(property.zip_code)].filter((s) => s !== '');
  const countyLine = [textOf(property.address), textOf(property.city), last.join(' ')]
    .filter((s) => s !== '')
    .join(', ');
  const searched = textOf(property.searched_address) || typedAddress.trim();
  const pin = textOf(property.pin);
  const sentence = joinMarkup([
    html`County record shows <b>${countyLine}</b>`,
    pin !== '' ? html` (PIN: ${pin})` : html``,
    searched !== '' ? html` for your search <b>"${searched}"</b>` : html``,
    html`. Please verify that this county record matches the property you are checking.`,
  ]);
  const matches = listOf(property.alternative_matches);
  const alternatives = hasEntries(matches)
    ? joinMarkup([
        html`<div class="alt-matches">`,
        html`<p class="alt-matches-title">Not the right parcel? Other close matches in county records (${matches.length} available):</p>`,
        buildSuggestionListHtml(matches, 'altMatchesList'),
        html`</div>`,
      ])
    : html``;
  return joinMarkup([
    html`<div class="address-mismatch">`,
    html`<p class="address-mismatch-heading"><span aria-hidden="true">⚠️</span> Address Verification Notice — Please Verify</p>`,
    html`<p class="address-mismatch-text">${sentence}</p>`,
    alternatives,
    html`</div>`,
  ]);
}

function cellHtml(label: string, value: Markup, extraClass = ''): Markup {
  return joinMarkup([
    html`<div class="prop-cell${extraClass}"><span class="prop-label">${label}</span>`,
    html`<span class="prop-value">${value}</span></div>`,
  ]);
}

/** The property strip's labelled cells; the sources cell only when the engine named them. */
export function buildPropertyStripHtml(
  property: PropertyRecord,
  tax: TaxRecord,
  sources = '',
): Markup {
  const searched =
    isNonEmpty(property.address_mismatch) && isNonEmpty(property.searched_address)
      ? html` <small class="prop-searched">(Searched: ${property.searched_address})</small>`
      : html``;
  const owner = textOf(tax.owner_name) || textOf(property.current_owner) || 'N/A';
  const ownerNote = isNonEmpty(property.owner_note)
    ? html`<small class="prop-note">${property.owner_note}</small>`
    : html``;
  const assessed = isNonEmpty(property.assessed_total)
    ? property.assessed_total
    : isNonEmpty(tax.assessed_value)
      ? tax.assessed_value
      : null;
  return joinMarkup([
    cellHtml(
      'Property Address',
      html`${textOf(property.address) || 'N/A'}${searched}`,
      ' prop-cell-wide',
    ),
    cellHtml('PIN', html`${textOf(property.pin) || 'N/A'}`),
    cellHtml('Owner / Taxpayer', html`${owner}${ownerNote}`, ' prop-cell-owner'),
    cellHtml(
      'City / County',
      html`${textOf(property.city) || 'Chicago'}, ${textOf(property.county) || 'Cook County'}`,
    ),
    cellHtml('Property Type', html`${textOf(property.property_type) || 'Residential'}`),
    assessed !== null
      ? cellHtml('Assessed Value', html`${fmtMoney(assessed)}`, ' prop-cell-value')
      : html``,
    sources !== '' ? cellHtml('Sources', html`${sources}`, ' prop-cell-wide') : html``,
  ]);
}

/** The five count cards of the risk breakdown. */
export function buildStatsRowHtml(
  documentCount: number,
  findings: readonly FindingRecord[],
): Markup {
  const card = (label: string, value: number, level = '') =>
    joinMarkup([
      html`<div class="stat-card"><span class="stat-value${level ? ` ${level}` : ''}">${value}</span>`,
      html`<span class="stat-label">${label}</span></div>`,
    ]);
  // One pass for the three levels: a long report has thousands of findings.
  const counts = new Map<unknown, number>();
  for (const f of findings) counts.set(f.risk_level, (counts.get(f.risk_level) ?? 0) + 1);
  const count = (level: string) => counts.get(level) ?? 0;
  return joinMarkup([
    card('Documents', documentCount),
    card('Findings', findings.length),
    card('Red', count('RED'), 'RED'),
    card('Orange', count('ORANGE'), 'ORANGE'),
    card('Yellow', count('YELLOW'), 'YELLOW'),
  ]);
}

function confidenceText(confidence: unknown): string {
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return 'N/A';
  // Math.round rounds halves upward, as the percentage should.
  return `${Math.round(confidence * 100)}%`;
}

function findingCardHtml(finding: FindingRecord): Markup {
  const level = textOf(finding.risk_level);
  const cls = levelClass(finding.risk_level);
  const levelAttr = cls ? ` ${cls}` : '';
  const description = textOf(finding.description);
  const evidence = textOf(finding.evidence);
  return joinMarkup([
    html`<div class="finding-card">`,
    html`<button type="button" class="finding-header" aria-expanded="false">`,
    html`<span class="finding-dot${levelAttr}" aria-hidden="true"></span>`,
    html`<span class="finding-title">${textOf(finding.title)}</span>`,
    html`<span class="finding-level${levelAttr}">${level}</span>`,
    html`</button>`,
    html`<div class="finding-details">`,
    description !== '' ? html`<p class="finding-description">${description}</p>` : html``,
    evidence !== '' ? html`<pre class="finding-evidence">${evidence}</pre>` : html``,
    html`<div class="finding-plain">`,
    html`<p class="finding-plain-heading">💡 Plain-English Explanation:</p>`,
    html`<p class="finding-plain-text">${getFindingPlainExplanation(finding)}</p>`,
    html`<p class="finding-action"><b>Recommended Action:</b> ${getFindingBuyerAction(finding)}</p>`,
    html`</div>`,
    html`<p class="finding-rule">Rule: ${textOf(finding.rule_id) || 'N/A'} · Confidence: ${confidenceText(finding.confidence)}</p>`,
    html`</div></div>`,
  ]);
}

/** One closed card per finding in report order, or the green all-clear line. */
function drawFindingsList(findings: readonly FindingRecord[]): void {
  const list = byId('findingsList');
  if (!list) return;
  const empty = html`<p class="findings-empty">${REPORT_TEXTS.noFindings}</p>`;
  drawSliced(list, findings, findingCardHtml, empty, {
    first: 25,
    // Larger later slices make the list whole sooner, in fewer frames.
    then: 200,
    // Each slice a group that the page lays out only while it is in or near the view.
    group: (cards) => html`<div class="finding-group">${cards}</div>`,
  });
}

function fill(id: string, markup: Markup): void {
  const el = byId(id);
  if (el) setHtml(el, markup);
}

function showBadge(id: string, value: number): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = String(value);
  el.hidden = value <= 0;
}

function drawTaxStatus(due: unknown): void {
  const pill = byId('summaryTaxPill');
  const badge = byId('tabBadgeTax');
  pill?.classList.remove('paid', 'due');
  badge?.classList.remove('clear', 'alert');
  if (!isPresent(due)) {
    if (pill) pill.hidden = true;
    if (badge) badge.hidden = true;
    return;
  }
  const paid = Number(due) === 0;
  if (pill) {
    pill.textContent = paid ? '✅ Taxes Paid in Full' : `⚠️ Taxes Due: ${fmtMoney(due as number)}`;
    pill.classList.add(paid ? 'paid' : 'due');
    pill.hidden = false;
  }
  if (badge) {
    badge.textContent = paid ? 'Paid' : fmtMoney(due as number);
    badge.classList.add(paid ? 'clear' : 'alert');
    badge.hidden = false;
  }
}

/** Shows what the report is and its sources line, and returns that line for the printed marks. */
function drawSource(source: ReportSource, named: string): string {
  _lastReportSource = source;
  const device = byId('sampleReportNotice');
  if (device) device.hidden = source !== 'device';
  const records = byId('sampleRecordsNotice');
  if (records) records.hidden = source !== 'records';
  const line =
    named !== '' ? fixedText(REPORT_TEXTS.namedSources, { names: named }) : SOURCES_LINE[source];
  setText('reportSources', line);
  return line;
}

// The notices that stand above the banner and say what the report is, first one first.
const NOTICE_IDS = ['sampleReportNotice', 'sampleRecordsNotice', 'addressMismatchBanner'];

/** How far above the banner the scroll should stop: at the first notice shown, room allowing. */
function noticeMargin(banner: HTMLElement): number {
  const notice = NOTICE_IDS.map((id) => byId(id)).find((el) => el && el.offsetHeight > 0);
  if (!notice) return 0;
  const above = banner.getBoundingClientRect().top - notice.getBoundingClientRect().top;
  // The page's scroll padding keeps what comes into view below the sticky header.
  const header = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop) || 0;
  // The verdict itself always stays on screen, whatever the notice leaves of it.
  return Math.max(0, Math.min(above, window.innerHeight - header - banner.offsetHeight));
}

function scrollToVerdict(): void {
  setTimeout(() => {
    const banner = byId('summaryBar');
    if (!banner) return;
    try {
      banner.style.scrollMarginTop = `${noticeMargin(banner)}px`;
      banner.scrollIntoView({ behavior: scrollBehavior(), block: 'start' });
    } catch {
      // a web view that cannot scroll leaves the page where it is
    }
  }, SCROLL_DELAY_MS);
}

/**
 * Takes the long lists of the report shown (finding cards, the guide's findings, document rows)
 * out over the next moments of a new search, while the results are out of sight: the next
 * report's first frame then does not also pay for removing tens of thousands of nodes.
 */
export function clearReportLists(): void {
  const list = byId('findingsList');
  if (list) clearSliced(list);
  clearMajorAreaMembers();
  clearDocTable();
}

export function renderResults(report: InvestigationReport, options: RenderOptions = {}): void {
  // A malformed entry of a list counts as an empty record.
  const property = recordOf(report.property);
  const findings = listOf(report.findings).map((f) => recordOf(f));
  const documents = listOf(report.documents);
  const liens = listOf(report.liens);
  const level = textOf(report.overall_risk) || 'GREEN';
  const taxRecord = recordOf(report.tax_info);

  // A reopened portfolio property shows what changed once this drawing is done; any other
  // report has no such panel.
  renderWhatChanged([], null);
  // State kept for the document table, the risk modal and the share action.
  setCurrentDocs(documents);
  _lastRiskExplanationData = report;
  const source =
    options.origin === 'sample' ? 'device' : report.sample_records === true ? 'records' : 'county';
  // Only a county report's own sources are named: a sample's fixed line says what it is.
  const named = source === 'county' ? namedSources(report) : '';
  const sourcesLine = drawSource(source, named);

  const banner = byId('summaryBar');
  if (banner) banner.className = `summary-bar ${levelClass(level)}`.trim();
  const due = recordOf(listOf(taxRecord.tax_payments)[0]).total_amount_due;
  const taxesDue = isPresent(due) && Number(due) > 0;
  const verdict = verdictFor(level, findings, taxesDue);
  setText('summaryBadge', verdict.badge);
  setText('verdictHeadline', verdict.headline);
  setText('verdictSubtext', verdict.subtext);
  setText('btnSummaryDetailText', 'What this means ›');
  const checked = checkedAt(new Date(), report.screened_as_of);
  setText('reportTimestamp', checked);
  setPrintMarks(property, checked, sourcesLine);
  renderNextSteps(report);
  fill(
    'addressMismatchBanner',
    buildAddressMismatchHtml(property, byId('address', HTMLInputElement)?.value ?? ''),
  );
  fill('propInfo', buildPropertyStripHtml(property, taxRecord, named));
  fill('taxSummaryBanner', buildTaxSummaryBanner(taxRecord, property));
  drawTaxStatus(due);
  fill('statsRow', buildStatsRowHtml(documents.length, findings));
  renderMajorAreasGuide(findings);
  drawFindingsList(findings);
  renderDocTable(true);
  setTimelineReport(report);
  renderTaxInfo(report.tax_info, property);
  renderLiens(liens);
  showBadge('tabCountFindings', findings.length);
  showBadge('tabCountLiens', liens.length);
  showBadge('tabCountDocuments', documents.length);
  // Shown only once every region holds this report, so no region flashes the previous one.
  byId('results')?.classList.add('active');
  reportDrawn(report);
  scrollToVerdict();
}

function toggleCard(event: Event): void {
  const card =
    event.target instanceof Element ? event.target.closest<HTMLElement>('.finding-card') : null;
  if (!card) return;
  const open = card.classList.toggle('open');
  card.querySelector('.finding-header')?.setAttribute('aria-expanded', String(open));
}

export function bindResults(): void {
  byId('findingsList')?.addEventListener('click', toggleCard);
  // The paper gets every card and row, however recently the report came in.
  window.addEventListener('beforeprint', finishSlices);
}

/** Who hears of each report drawn (the portfolio, which then lists it). */
export function onReportDrawn(listener: (report: InvestigationReport) => void): void {
  reportDrawn = listener;
}
