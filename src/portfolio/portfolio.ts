// The portfolio of investigated properties that the report server keeps: the table a page at a
// time ("Show more" adds the next), reopening a stored report, removing one entry and clearing
// all after a confirming second click.
import { onReportDrawn, renderResults } from '../report/results.ts';
import { renderWhatChanged } from '../report/what-changed.ts';
import type { InvestigationReport, PropertyRecord } from '../../contract/report.ts';
import { showCopyToast } from '../shell/toast.ts';
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { refusalMessage } from '../server/refusal.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, setFieldValue, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { PORTFOLIO_TEXTS } from './portfolio-texts.ts';
import { hideError, showError } from '../shell/feedback.ts';
import { scrollBehavior } from '../shell/motion.ts';
import { switchTab } from '../shell/tabs.ts';
import type { PortfolioEntry } from '../../contract/portfolio.ts';
import { recordIn } from '../../contract/read.ts';
import { buildPortfolioRowsHtml } from './rows.ts';
import { nonBlank } from '../../contract/text.ts';

const CONFIRM_MS = 3500;
const CONFIRM_CLASS = 'btn-clear-confirm';

let _clearPortfolioPending = false;
let _clearPortfolioTimer: ReturnType<typeof setTimeout> | null = null;

/** The entries drawn so far, the cursor of the page after them, and which drawing they are of. */
let _portfolioShown: PortfolioEntry[] = [];
let _portfolioCursor: string | null = null;
let _portfolioDrawing = 0;

/** A request that got no answer: the failure's own message, else the caller's own text. */
function failureMessage(error: unknown, fallback: string): string {
  return (error instanceof Error && nonBlank(error.message)) || fallback;
}

interface PortfolioPageRead {
  /** The page's entries; null when no answer came or the server refused. */
  entries: PortfolioEntry[] | null;
  /** Why the server refused the page; null when it answered or never did. */
  refusal: string | null;
  /** Where the next page starts; null after the last page, or when the server does not page. */
  nextCursor: string | null;
}

/**
 * One page of the server's list, newest first as it sends it: the first page, or the one after
 * `cursor`. A refusal or no answer yields null entries and the same cursor again, so the page
 * can be retried.
 */
export async function loadPortfolio(cursor: string | null = null): Promise<PortfolioPageRead> {
  const none: PortfolioPageRead = { entries: [], refusal: null, nextCursor: cursor };
  try {
    const answer = await apiRequest(
      'GET',
      cursor === null ? API_PATHS.portfolio : API_PATHS.portfolioAfter(cursor),
    );
    if (!answer.ok) {
      const refusal = refusalMessage(answer, `HTTP ${answer.status}`);
      console.warn('Failed to load portfolio:', refusal);
      return { entries: null, refusal, nextCursor: cursor };
    }
    const data = recordIn(answer.data);
    const { entries } = data;
    if (!Array.isArray(entries)) return none;
    // Anything that is not a record cannot be an entry; a row for it would have no id.
    return {
      entries: entries.filter((e): e is PortfolioEntry => Object.keys(recordIn(e)).length > 0),
      refusal: null,
      nextCursor: nonBlank(data.next_cursor),
    };
  } catch (error) {
    console.warn('Failed to load portfolio:', failureMessage(error, 'no answer'));
    return { entries: null, refusal: null, nextCursor: cursor };
  }
}

/**
 * Draws the first page (cursor null) in place of the whole body, or adds the page after the
 * cursor below the rows drawn. A page still on its way when a new first page is asked for is
 * dropped, so the last drawing asked for is the one shown.
 */
async function drawPortfolio(cursor: string | null): Promise<void> {
  const drawing = cursor === null ? ++_portfolioDrawing : _portfolioDrawing;
  // One page at a time: a second "Show more" meanwhile finds no cursor.
  _portfolioCursor = null;
  const body = byId('portfolioBody');
  // A spinner while the first list is on its way; a redrawn table stays until the next comes.
  if (cursor === null && body && body.childElementCount === 0) {
    setHtml(body, fixedHtml(PORTFOLIO_TEXTS.loading));
  }
  const page = await loadPortfolio(cursor);
  if (drawing !== _portfolioDrawing) return;
  const more = byId('btnPortfolioMore');
  if (page.entries === null && cursor === null) {
    // A refusal or no answer is no empty portfolio: the user is told what kept it away.
    _portfolioShown = [];
    if (body) {
      setHtml(
        body,
        page.refusal === null
          ? fixedHtml(PORTFOLIO_TEXTS.unreachable)
          : fixedHtml(PORTFOLIO_TEXTS.refused, { refusal: page.refusal }),
      );
    }
    if (more) more.hidden = true;
    return;
  }
  _portfolioShown =
    cursor === null ? (page.entries ?? []) : [..._portfolioShown, ...(page.entries ?? [])];
  _portfolioCursor = page.nextCursor;
  if (body) setHtml(body, buildPortfolioRowsHtml(_portfolioShown));
  if (more) more.hidden = _portfolioCursor === null;
}

/** Loads the first page and replaces the whole table body with it. */
export function renderPortfolio(): Promise<void> {
  return drawPortfolio(null);
}

/** "Show more": adds the next page's rows below those drawn. */
export async function showMorePortfolio(): Promise<void> {
  if (_portfolioCursor !== null) await drawPortfolio(_portfolioCursor);
}

/** The server recorded the entry when it answered the search; the list only needs re-reading. */
export async function addToPortfolio(report?: InvestigationReport): Promise<void> {
  void report;
  await renderPortfolio();
}

export async function removeFromPortfolio(id: string, event?: Event | null): Promise<void> {
  event?.stopPropagation();
  const fallback = PORTFOLIO_TEXTS.removeFailed;
  try {
    const answer = await apiRequest('DELETE', API_PATHS.portfolioEntry(id));
    if (!answer.ok) showError(refusalMessage(answer, fallback));
  } catch (error) {
    showError(failureMessage(error, fallback));
  }
  await renderPortfolio();
}

export function resetClearPortfolioBtn(): void {
  _clearPortfolioPending = false;
  if (_clearPortfolioTimer !== null) clearTimeout(_clearPortfolioTimer);
  _clearPortfolioTimer = null;
  const button = byId('btnClearPortfolio');
  if (!button) return;
  button.textContent = PORTFOLIO_TEXTS.clear;
  button.classList.remove(CONFIRM_CLASS);
}

async function clearPortfolio(): Promise<void> {
  const fallback = PORTFOLIO_TEXTS.clearFailed;
  let answer: ApiAnswer;
  try {
    answer = await apiRequest('DELETE', API_PATHS.portfolio);
  } catch (error) {
    showError(failureMessage(error, fallback));
    await renderPortfolio();
    return;
  }
  if (!answer.ok) {
    // The table stays as drawn: the entries were refused deletion and are still there.
    showError(refusalMessage(answer, fallback));
    return;
  }
  showCopyToast(PORTFOLIO_TEXTS.cleared);
  await renderPortfolio();
}

/** The first click asks for confirmation; a second one within 3500 ms deletes every entry. */
export async function handleClearPortfolioClick(button?: HTMLElement | null): Promise<void> {
  if (_clearPortfolioPending) {
    // The button is back to normal before the request leaves, whatever its answer.
    resetClearPortfolioBtn();
    await clearPortfolio();
    return;
  }
  _clearPortfolioPending = true;
  const target = button ?? byId('btnClearPortfolio');
  if (target) {
    target.textContent = PORTFOLIO_TEXTS.confirmClear;
    target.classList.add(CONFIRM_CLASS);
  }
  if (_clearPortfolioTimer !== null) clearTimeout(_clearPortfolioTimer);
  _clearPortfolioTimer = setTimeout(resetClearPortfolioBtn, CONFIRM_MS);
}

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The first county option whose name (without " county") occurs in the property's county, so
 * "DUPAGE COUNTY" and "DuPage County, IL" both select "DuPage County".
 */
function selectCounty(select: HTMLSelectElement, county: string): void {
  const wanted = county.toLowerCase();
  for (const option of select.options) {
    const name = option.value.toLowerCase().replace(' county', '');
    if (option.value !== '' && wanted.includes(name)) {
      select.value = option.value;
      return;
    }
  }
}

/** Puts the stored property back into the search form; a field without a value is kept. */
function fillSearchForm(property: PropertyRecord): void {
  const address = text(property.address);
  if (address !== null) setFieldValue('address', address);
  const pin = text(property.pin);
  if (pin !== null) setFieldValue('pin', pin);
  const county = text(property.county);
  const countyField = byId('county', HTMLSelectElement);
  if (county !== null && countyField) selectCounty(countyField, county);
}

/** Reopens a stored report in the results view without running a new investigation. */
export async function showDetail(id: string): Promise<void> {
  let answer: ApiAnswer;
  try {
    answer = await apiRequest('GET', API_PATHS.portfolioEntry(id));
  } catch (error) {
    showError(failureMessage(error, PORTFOLIO_TEXTS.loadFailed));
    return;
  }
  if (!answer.ok || answer.data === undefined) {
    showError(refusalMessage(answer, `HTTP ${answer.status}`));
    return;
  }
  const detail = recordIn(answer.data);
  const report = recordIn(detail.report) as InvestigationReport;
  hideError();
  fillSearchForm(recordIn(report.property) as PropertyRecord);
  switchTab('findings');
  renderResults(report);
  const changes = Array.isArray(detail.changes) ? detail.changes.map(recordIn) : [];
  renderWhatChanged(changes, nonBlank(detail.changedSince));
  if (changes.length > 0) void markSeen(id);
  const results = byId('results');
  if (typeof results?.scrollIntoView === 'function') {
    results.scrollIntoView({ behavior: scrollBehavior(), block: 'start' });
  }
  // The pressed row's button is now far from the report: the reader goes on at its verdict.
  byId('summaryBar')?.focus({ preventScroll: true });
}

/** The user has now seen the entry's changes: its badge goes at the next drawing. */
async function markSeen(id: string): Promise<void> {
  try {
    const answer = await apiRequest('POST', API_PATHS.portfolioSeen(id), { body: {} });
    if (answer.ok) await renderPortfolio();
  } catch {
    // The badge stays until the next opening tells the server.
  }
}

function onTableClick(event: MouseEvent): void {
  const button =
    event.target instanceof Element
      ? event.target.closest<HTMLElement>('[data-portfolio-action]')
      : null;
  const id = button?.dataset.entryId;
  if (!button || id === undefined) return;
  if (button.dataset.portfolioAction === 'details') void showDetail(id);
  else if (button.dataset.portfolioAction === 'remove') void removeFromPortfolio(id, event);
}

export function bindPortfolio(): void {
  // The engine records each answered search; a drawn report means the list has a new row.
  onReportDrawn((report) => void addToPortfolio(report).catch(() => undefined));
  byId('btnClearPortfolio')?.addEventListener('click', (event) => {
    void handleClearPortfolioClick(
      event.currentTarget instanceof HTMLElement ? event.currentTarget : null,
    );
  });
  byId('portfolioBody')?.addEventListener('click', onTableClick);
  byId('btnPortfolioMore')?.addEventListener('click', () => void showMorePortfolio());
}
