// The results view: draws one investigation report into every region of the results section,
// keeps it as the last report, and says plainly when the report is the offline sample.
import { bindSuggestionRegion } from '../investigation/run.ts';
import { buildSuggestionListHtml } from '../investigation/suggestions.ts';
import { getFindingBuyerAction, getFindingPlainExplanation } from '../knowledge/explanations.ts';
import { buildMajorAreasGuideHtml } from '../knowledge/major-areas.ts';
import { addToPortfolio } from '../portfolio/portfolio.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { esc } from '../shell/esc.ts';
import { scrollBehavior } from '../shell/motion.ts';
import { renderDocTable, setCurrentDocs } from './documents.ts';
import { renderLiens } from './liens.ts';
import { renderNextSteps } from './next-steps.ts';
import {
  hasEntries,
  isKnownRiskLevel,
  isNonEmpty,
  isPresent,
  listOf,
  recordOf,
  type FindingRecord,
  type InvestigationReport,
  type PropertyRecord,
  type TaxRecord,
} from './record.ts';
import { buildTaxSummaryBanner, fmtMoney, renderTaxInfo } from './tax.ts';

/** Where the report shown came from: a report server, or the generator on this device. */
export type ReportOrigin = 'server' | 'sample';

export interface RenderOptions {
  /** Only the investigation run knows; a stored report from the portfolio is the server's. */
  origin?: ReportOrigin;
}

const SCROLL_DELAY_MS = 60;
const SOURCES_TEXT = 'Sources: County Clerk & County Treasurer';
const SAMPLE_SOURCES_TEXT =
  'Sources: none — sample report built on this device, not a search of county records';
const NO_FINDINGS_TEXT = 'No unresolved title-risk indicators identified in the records searched.';

let _lastRiskExplanationData: InvestigationReport | null = null;

/** The report drawn last, as received; null before the first one. */
export function getLastReport(): InvestigationReport | null {
  return _lastRiskExplanationData;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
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

function topTitle(findings: readonly FindingRecord[], level: string, fallback: string): string {
  const first = findings.find((f) => f.risk_level === level);
  return first ? text(first.title) : fallback;
}

function verdictFor(level: string, findings: readonly FindingRecord[], taxesDue: boolean): Verdict {
  const count = (wanted: string) => findings.filter((f) => f.risk_level === wanted).length;
  if (level === 'RED') {
    const red = count('RED');
    const clouds = red === 1 ? '1 critical title cloud' : `${red} critical title clouds`;
    return {
      badge: 'ACTION REQUIRED',
      headline: `${clouds} detected — resolve before closing`,
      subtext: `Recorded county records flag high-risk title encumbrances (${topTitle(findings, 'RED', 'Unreleased encumbrances')}). Do NOT close without formal title cure and underwriter clearance.`,
    };
  }
  if (level === 'ORANGE') {
    const orange = count('ORANGE');
    const items = orange === 1 ? '1 item needs review' : `${orange} items need review`;
    const taxNote = taxesDue ? ', tax balance due' : '';
    return {
      badge: 'REVIEW RECOMMENDED',
      headline: `${items} before closing`,
      subtext: `Moderate risk issues identified (${topTitle(findings, 'ORANGE', 'Recorded encumbrance')}${taxNote}). Review with your title closing officer or real estate attorney.`,
    };
  }
  if (level === 'YELLOW') {
    return {
      badge: 'ADVISORY / ROUTINE',
      headline: 'Routine financing on record — title in good standing',
      subtext:
        'Active owner mortgage or standard easements found. Routine for residential real estate and satisfied routinely at closing payoff escrow.',
    };
  }
  return {
    badge: 'ALL CLEAR',
    headline: 'All clear — no open liens or title clouds detected',
    subtext:
      'No unreleased mortgages, contractor liens, judgments, or active court actions identified in examined public records.',
  };
}

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

function checkedAt(now: Date): string {
  const date = now.toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  const time = now.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return `Records checked ${date} at ${time}`;
}

/** The address verification notice, or the empty text when the parcel is not in doubt. */
export function buildAddressMismatchHtml(property: PropertyRecord, typedAddress: string): string {
  if (!isNonEmpty(property.address_mismatch)) return '';
  const last = [text(property.state) || 'IL', text(property.zip_code)].filter((s) => s !== '');
  const countyLine = [text(property.address), text(property.city), last.join(' ')]
    .filter((s) => s !== '')
    .join(', ');
  const searched = text(property.searched_address) || typedAddress.trim();
  const pin = text(property.pin);
  let sentence = `County record shows <b>${esc(countyLine)}</b>`;
  if (pin !== '') sentence += ` (PIN: ${esc(pin)})`;
  if (searched !== '') sentence += ` for your search <b>"${esc(searched)}"</b>`;
  sentence += '. Please verify that this county record matches the property you are checking.';
  const matches = listOf(property.alternative_matches);
  const alternatives = hasEntries(matches)
    ? '<div class="alt-matches">' +
      `<p class="alt-matches-title">Not the right parcel? Other close matches in county records (${matches.length} available):</p>` +
      buildSuggestionListHtml(matches, 'altMatchesList') +
      '</div>'
    : '';
  return (
    '<div class="address-mismatch">' +
    '<p class="address-mismatch-heading"><span aria-hidden="true">⚠️</span> Address Verification Notice — Please Verify</p>' +
    `<p class="address-mismatch-text">${sentence}</p>` +
    alternatives +
    '</div>'
  );
}

function cellHtml(label: string, valueHtml: string, extraClass = ''): string {
  return (
    `<div class="prop-cell${extraClass}"><span class="prop-label">${esc(label)}</span>` +
    `<span class="prop-value">${valueHtml}</span></div>`
  );
}

/** The property strip's labelled cells. */
export function buildPropertyStripHtml(property: PropertyRecord, tax: TaxRecord): string {
  const searched =
    isNonEmpty(property.address_mismatch) && isNonEmpty(property.searched_address)
      ? ` <small class="prop-searched">(Searched: ${esc(property.searched_address)})</small>`
      : '';
  const owner = text(tax.owner_name) || text(property.current_owner) || 'N/A';
  const assessed = isNonEmpty(property.assessed_total)
    ? property.assessed_total
    : isNonEmpty(tax.assessed_value)
      ? tax.assessed_value
      : null;
  return (
    cellHtml(
      'Property Address',
      esc(text(property.address) || 'N/A') + searched,
      ' prop-cell-wide',
    ) +
    cellHtml('PIN', esc(text(property.pin) || 'N/A')) +
    cellHtml('Owner / Taxpayer', esc(owner), ' prop-cell-owner') +
    cellHtml(
      'City / County',
      esc(`${text(property.city) || 'Chicago'}, ${text(property.county) || 'Cook County'}`),
    ) +
    cellHtml('Property Type', esc(text(property.property_type) || 'Residential')) +
    (assessed !== null
      ? cellHtml('Assessed Value', esc(fmtMoney(assessed)), ' prop-cell-value')
      : '')
  );
}

/** The five count cards of the risk breakdown. */
export function buildStatsRowHtml(
  documentCount: number,
  findings: readonly FindingRecord[],
): string {
  const card = (label: string, value: number, level = '') =>
    `<div class="stat-card"><span class="stat-value${level ? ` ${level}` : ''}">${value}</span>` +
    `<span class="stat-label">${esc(label)}</span></div>`;
  const count = (level: string) => findings.filter((f) => f.risk_level === level).length;
  return (
    card('Documents', documentCount) +
    card('Findings', findings.length) +
    card('Red', count('RED'), 'RED') +
    card('Orange', count('ORANGE'), 'ORANGE') +
    card('Yellow', count('YELLOW'), 'YELLOW')
  );
}

function confidenceText(confidence: unknown): string {
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return 'N/A';
  // Math.round rounds halves upward, as the percentage should.
  return `${Math.round(confidence * 100)}%`;
}

function findingCardHtml(finding: FindingRecord): string {
  const level = text(finding.risk_level);
  const cls = levelClass(finding.risk_level);
  const levelAttr = cls ? ` ${cls}` : '';
  const description = text(finding.description);
  const evidence = text(finding.evidence);
  return (
    '<div class="finding-card">' +
    '<button type="button" class="finding-header" aria-expanded="false">' +
    `<span class="finding-dot${levelAttr}" aria-hidden="true"></span>` +
    `<span class="finding-title">${esc(text(finding.title))}</span>` +
    `<span class="finding-level${levelAttr}">${esc(level)}</span>` +
    '</button>' +
    '<div class="finding-details">' +
    (description !== '' ? `<p class="finding-description">${esc(description)}</p>` : '') +
    (evidence !== '' ? `<pre class="finding-evidence">${esc(evidence)}</pre>` : '') +
    '<div class="finding-plain">' +
    '<p class="finding-plain-heading">💡 Plain-English Explanation:</p>' +
    `<p class="finding-plain-text">${esc(getFindingPlainExplanation(finding))}</p>` +
    `<p class="finding-action"><b>Recommended Action:</b> ${esc(getFindingBuyerAction(finding))}</p>` +
    '</div>' +
    `<p class="finding-rule">Rule: ${esc(text(finding.rule_id) || 'N/A')} · Confidence: ${confidenceText(finding.confidence)}</p>` +
    '</div></div>'
  );
}

/** One closed card per finding in report order, or the green all-clear line. */
export function buildFindingsListHtml(findings: readonly FindingRecord[]): string {
  if (findings.length === 0) return `<p class="findings-empty">${esc(NO_FINDINGS_TEXT)}</p>`;
  return findings.map(findingCardHtml).join('');
}

function fill(id: string, markup: string): void {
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

function drawOrigin(origin: ReportOrigin): void {
  const notice = byId('sampleReportNotice');
  if (notice) notice.hidden = origin !== 'sample';
  setText('reportSources', origin === 'sample' ? SAMPLE_SOURCES_TEXT : SOURCES_TEXT);
}

function scrollToVerdict(): void {
  setTimeout(() => {
    try {
      byId('summaryBar')?.scrollIntoView({ behavior: scrollBehavior(), block: 'start' });
    } catch {
      // a web view that cannot scroll leaves the page where it is
    }
  }, SCROLL_DELAY_MS);
}

export function renderResults(report: InvestigationReport, options: RenderOptions = {}): void {
  // 1. Defaults: a malformed entry of a list counts as an empty record.
  const property = recordOf(report.property);
  const findings = listOf(report.findings).map((f) => recordOf(f));
  const documents = listOf(report.documents);
  const liens = listOf(report.liens);
  const level = text(report.overall_risk) || 'GREEN';
  const taxRecord = recordOf(report.tax_info);

  // 2. State kept for the document table, the risk modal and the share action.
  setCurrentDocs(documents);
  _lastRiskExplanationData = report;
  drawOrigin(options.origin ?? 'server');

  // 3. Verdict banner.
  const banner = byId('summaryBar');
  if (banner) banner.className = `summary-bar ${levelClass(level)}`.trim();
  const due = recordOf(listOf(taxRecord.tax_payments)[0]).total_amount_due;
  const taxesDue = isPresent(due) && Number(due) > 0;
  const verdict = verdictFor(level, findings, taxesDue);
  setText('summaryBadge', verdict.badge);
  setText('verdictHeadline', verdict.headline);
  setText('verdictSubtext', verdict.subtext);
  // 4.
  setText('btnSummaryDetailText', 'What this means ›');
  // 5.
  setText('reportTimestamp', checkedAt(new Date()));
  // 6.
  renderNextSteps(report);
  // 7.
  fill(
    'addressMismatchBanner',
    buildAddressMismatchHtml(property, byId('address', HTMLInputElement)?.value ?? ''),
  );
  // 8.
  fill('propInfo', buildPropertyStripHtml(property, taxRecord));
  // 9.
  fill('taxSummaryBanner', buildTaxSummaryBanner(taxRecord, property));
  // 10.
  drawTaxStatus(due);
  // 11.
  fill('statsRow', buildStatsRowHtml(documents.length, findings));
  // 12.
  fill('majorAreasGuide', buildMajorAreasGuideHtml(findings));
  // 13.
  fill('findingsList', buildFindingsListHtml(findings));
  // 14.
  renderDocTable();
  // 15.
  renderTaxInfo(report.tax_info, property);
  // 16.
  renderLiens(liens);
  // 17.
  showBadge('tabCountFindings', findings.length);
  showBadge('tabCountLiens', liens.length);
  showBadge('tabCountDocuments', documents.length);
  // 18.
  byId('results')?.classList.add('active');
  addToPortfolio(report).catch(() => undefined);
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
  const mismatch = byId('addressMismatchBanner');
  if (mismatch) bindSuggestionRegion(mismatch);
}
