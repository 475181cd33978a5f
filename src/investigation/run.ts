// The investigation run: from the search form, past the terms gate, to one request and then a
// report, the suggested parcels, a message, or the offline sample report. Also the page's one
// loading message timer and the suggestion list's controls.
import { clearReportLists, renderResults } from '../report/results.ts';
import { isRecord, type Maybe } from '../../contract/read.ts';
import type { InvestigationReport, ParcelMatch } from '../../contract/report.ts';
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { refusalMessage } from '../server/refusal.ts';
import { API_PATHS } from '../server/paths.ts';
import { getDiscoveredApiBase } from '../server/base.ts';
import { isFileScheme, isNativeShell } from '../shell/platform.ts';
import { byId, fieldValue, setFieldValue, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { LOADING_MESSAGES, RUN_TEXTS } from './run-texts.ts';
import { EMPTY_SEARCH_MESSAGE, NOT_FOUND_MESSAGE } from '../../contract/search-messages.ts';
import {
  bringIntoView,
  hideError,
  hideLoading,
  hideResults,
  setLoadingTimerStopper,
  showError,
  showLoading,
} from '../shell/feedback.ts';
import { openModal } from '../shell/modal.ts';
import { loadSampleReport } from './sample-report-load.ts';
import { buildSuggestionListHtml } from './suggestions.ts';
import {
  setPendingInvestigationAfterTerms,
  setSearchAfterTerms,
  termsCountAsAccepted,
} from './terms-gate.ts';

/** The loading messages in turn. */
export function loadingMessages(): readonly string[] {
  return LOADING_MESSAGES;
}

const LOADING_STEP_IDS = ['step-geo', 'step-clerk', 'step-tax', 'step-score'] as const;
const LOADING_TICK_MS = 2200;
const OFFLINE_PAUSE_MS = 900;
// A report server that takes longer than this is not answering: the user is told so.
const SEARCH_LIMIT_MS = 60_000;
const NETWORK_MESSAGES = ['Failed to fetch', 'NetworkError', 'Load failed'];

// The one loading message timer of the page: a later run replaces an earlier run's timer, and
// hiding the indicator (whichever run ends first) stops it.
let loadingTimer: ReturnType<typeof setInterval> | null = null;
let loadingIndex = 0;

function stopLoadingTimer(): void {
  if (loadingTimer !== null) clearInterval(loadingTimer);
  loadingTimer = null;
}

function startLoadingTimer(): void {
  stopLoadingTimer();
  loadingIndex = 0;
  updateLoadingStep(0);
  const messages = loadingMessages();
  loadingTimer = setInterval(() => {
    loadingIndex = (loadingIndex + 1) % messages.length;
    const line = byId('loadingText');
    if (line) line.textContent = messages[loadingIndex] ?? '';
    updateLoadingStep(
      Math.min(3, Math.floor((loadingIndex * LOADING_STEP_IDS.length) / messages.length)),
    );
  }, LOADING_TICK_MS);
}

/** Shows step (0 to 3) as current, the steps before it as completed, those after as plain. */
export function updateLoadingStep(step: number): void {
  LOADING_STEP_IDS.forEach((id, index) => {
    const el = byId(id);
    if (!el) return;
    el.classList.toggle('completed', index < step);
    el.classList.toggle('active', index === step);
  });
}

/** A search waiting for its answer; Cancel or the time limit stops it. */
interface Pending {
  controller: AbortController;
  stopped: 'cancel' | 'timeout' | null;
}

// The newest search: the one the loading indicator's Cancel button stops.
let pending: Pending | null = null;

/** Stops the search under way: no report, no sample report and no message come of it. */
export function cancelInvestigation(): void {
  if (!pending) return;
  pending.stopped = 'cancel';
  pending.controller.abort();
  hideLoading();
}

/** A failure that ends a run with a message (unless the rules make it a network failure). */
class RunFailure extends Error {}

type Outcome =
  | { kind: 'report'; report: InvestigationReport }
  | { kind: 'suggestions'; message: string; suggestions: Maybe<ParcelMatch>[] };

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function outcomeOf(answer: ApiAnswer): Outcome {
  const data = answer.data;
  if (!answer.ok) {
    const detail = isRecord(data) ? data.detail : undefined;
    // A structured detail is the server's not-found answer (or a validation list).
    if (typeof detail === 'object' && detail !== null) {
      const fields: Record<string, unknown> = isRecord(detail) ? detail : {};
      const suggestions = Array.isArray(fields.suggestions) ? fields.suggestions : [];
      return {
        kind: 'suggestions',
        message: textOf(fields.message) || NOT_FOUND_MESSAGE,
        suggestions: suggestions as Maybe<ParcelMatch>[],
      };
    }
    throw new RunFailure(refusalMessage(answer));
  }
  // A report is a record: null, false, 0, "" and anything that is not an object (a list, a
  // text) would otherwise be drawn as an all-clear report.
  if (!isRecord(data)) throw new RunFailure(RUN_TEXTS.invalid);
  return { kind: 'report', report: data as InvestigationReport };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error);
}

function isNetworkFailure(error: unknown, noAnswer: boolean): boolean {
  if (noAnswer) return true;
  const message = messageOf(error);
  if (NETWORK_MESSAGES.some((text) => message.includes(text))) return true;
  // Opened from a file, or in a native shell that found no server: no answer can be trusted
  // to come from a report server, so every failure leads to the sample report.
  return isFileScheme() || (isNativeShell() && getDiscoveredApiBase() === null);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function showSampleReport(address: string, pin: string, county: string): Promise<void> {
  // The indicator and its timer keep running through the pause.
  await pause(OFFLINE_PAUSE_MS);
  try {
    const generate = await loadSampleReport();
    const report = generate(address, pin, county);
    hideLoading();
    renderResults(report, { origin: 'sample' });
  } catch (error) {
    hideLoading();
    showError(messageOf(error) || RUN_TEXTS.failed);
  }
}

export async function runInvestigation(): Promise<void> {
  const address = fieldValue('address').trim();
  const pin = fieldValue('pin').trim();
  const county = fieldValue('county');

  // The gate comes before the empty-form check: a first press always shows the terms.
  if (!termsCountAsAccepted()) {
    setPendingInvestigationAfterTerms(address !== '' || pin !== '');
    openModal('termsGate');
    return;
  }
  if (address === '' && pin === '') {
    showError(EMPTY_SEARCH_MESSAGE);
    return;
  }

  hideError();
  hideResults();
  clearReportLists();
  showLoading();
  startLoadingTimer();

  const run: Pending = { controller: new AbortController(), stopped: null };
  pending = run;
  const limit = setTimeout(() => {
    run.stopped = 'timeout';
    run.controller.abort();
  }, SEARCH_LIMIT_MS);
  let noAnswer = false;
  try {
    let answer: ApiAnswer;
    try {
      answer = await apiRequest('POST', API_PATHS.investigate, {
        body: { address, pin, county },
        signal: run.controller.signal,
      });
    } catch (error) {
      noAnswer = true;
      throw error;
    } finally {
      clearTimeout(limit);
      if (pending === run) pending = null;
    }
    const outcome = outcomeOf(answer);
    hideLoading();
    if (outcome.kind === 'suggestions')
      showAddressSuggestions(outcome.message, outcome.suggestions);
    else renderResults(outcome.report, { origin: 'server' });
  } catch (error) {
    // Stopped by the user or by the time limit: not a server gone away, so no sample report.
    if (run.stopped === 'cancel') return;
    if (run.stopped === 'timeout') {
      hideLoading();
      showError(RUN_TEXTS.timeout);
      return;
    }
    if (isNetworkFailure(error, noAnswer)) {
      await showSampleReport(address, pin, county);
      return;
    }
    hideLoading();
    showError(messageOf(error) || RUN_TEXTS.failed);
  }
}

/** Fills the error box with the not-found message and the suggested parcels as buttons. */
export function showAddressSuggestions(
  message: string,
  suggestions: Maybe<readonly Maybe<ParcelMatch>[]>,
): void {
  const box = byId('errorBox');
  if (!box) return;
  const list = Array.isArray(suggestions) ? suggestions : [];
  setHtml(
    box,
    list.length > 0
      ? fixedHtml(RUN_TEXTS.suggestions, {
          message,
          count: list.length,
          list: buildSuggestionListHtml(list, 'errorSuggestionsList'),
        })
      : fixedHtml(RUN_TEXTS.hint, { message }),
  );
  box.classList.add('active');
  bringIntoView(box);
}

/** Shows the suggestion buttons of listId whose text holds the field's text, ignoring case. */
export function filterSuggestionList(inputEl: HTMLInputElement, listId: string): void {
  const list = document.getElementById(listId);
  if (!list) return;
  const query = inputEl.value.trim().toUpperCase();
  for (const button of list.querySelectorAll<HTMLElement>('.btn-suggestion')) {
    button.hidden = query !== '' && !(button.textContent ?? '').toUpperCase().includes(query);
  }
}

export async function applySuggestion(address: string, pin: string): Promise<void> {
  setFieldValue('address', address);
  setFieldValue('pin', pin);
  hideError();
  await runInvestigation();
}

export async function trySampleProperty(address: string, county?: string): Promise<void> {
  setFieldValue('address', address);
  setFieldValue('pin', '');
  if (county) setFieldValue('county', county);
  await runInvestigation();
}

/**
 * A region's delegated handling of suggestion lists: a button applies its own address and
 * PIN, a filter field filters the list it names.
 */
export function bindSuggestionRegion(region: HTMLElement): void {
  region.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.btn-suggestion') : null;
    if (!button || !region.contains(button)) return;
    void applySuggestion(button.dataset.address ?? '', button.dataset.pin ?? '');
  });
  region.addEventListener('input', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.dataset.filterList) {
      filterSuggestionList(field, field.dataset.filterList);
    }
  });
}

export function bindInvestigation(): void {
  setLoadingTimerStopper(stopLoadingTimer);
  byId('btnTryExample')?.addEventListener(
    'click',
    () => void trySampleProperty('421 N County Farm Rd Wheaton', 'DuPage County'),
  );
  setSearchAfterTerms(runInvestigation);
  // The message box's suggestions and the results view's other close matches.
  for (const id of ['errorBox', 'addressMismatchBanner']) {
    const region = byId(id);
    if (region) bindSuggestionRegion(region);
  }
  byId('btnCancelSearch')?.addEventListener('click', cancelInvestigation);
}
