// Loads the code that the page needs only on first use, the list screen and the exports, as a
// script of its own, and wires the controls that lead to it: the header menu's and home
// screen's "Screen a list", and the export buttons. The page hands the script its shared modules.
import { termsCountAsAccepted } from '../investigation/terms-gate.ts';
import { renderPortfolio } from '../portfolio/portfolio.ts';
import { DOC_SORT_FIELDS, getCurrentDocs } from '../report/documents.ts';
import { getLastReport } from '../report/results.ts';
import { drawSliced } from '../report/slices.ts';
import { apiRequest } from '../server/api.ts';
import { getApiBase } from '../server/base.ts';
import { parseJson } from '../server/json.ts';
import { refusalMessage } from '../server/refusal.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { showError } from '../shell/feedback.ts';
import { html } from '../shell/markup.ts';
import { closeHeaderMenu } from '../shell/menu.ts';
import { openModal } from '../shell/modal.ts';
import { loadScript } from '../shell/script-load.ts';
import { SHARED_GLOBAL, type ExportFormat, type OnDemand, type Shared } from './shared.ts';

/** The script's operations, once it has run. */
let provided: OnDemand | null = null;
let loading: Promise<OnDemand | null> | null = null;

/** Called by the script as it runs. */
export function provideOnDemand(code: OnDemand): void {
  provided = code;
}

const SHARED: Shared = {
  termsCountAsAccepted,
  provideOnDemand,
  renderPortfolio,
  DOC_SORT_FIELDS,
  getCurrentDocs,
  drawSliced,
  getLastReport,
  apiRequest,
  getApiBase,
  parseJson,
  refusalMessage,
  API_PATHS,
  byId,
  setHtml,
  showError,
  html,
  openModal,
};

const FAILED = 'Could not load this part of the page; try again.';

/** The script's operations, loading it the first time; null when it could not load. */
function load(): Promise<OnDemand | null> {
  if (provided) return Promise.resolve(provided);
  loading ??= new Promise<OnDemand | null>((resolve) => {
    // The script reads the shared modules as it runs, and hands its operations over.
    Reflect.set(window, SHARED_GLOBAL, SHARED);
    loadScript(byId('batchModal')?.dataset.onDemandSrc ?? '', () => resolve(provided));
  }).then((code) => {
    // The next use tries again.
    if (!code) loading = null;
    return code;
  });
  return loading;
}

function withOnDemand(use: (code: OnDemand) => void, fail: () => void): void {
  void load().then((code) => (code ? use(code) : fail()));
}

let screenBound = false;

export function openBatchScreen(): void {
  openModal('batch');
  withOnDemand(
    (code) => {
      if (!screenBound) code.bindBatchScreen();
      screenBound = true;
    },
    () => {
      const status = byId('batchStatus');
      if (status) status.textContent = FAILED;
    },
  );
}

function onExport(id: string, run: (code: OnDemand) => void): void {
  byId(id)?.addEventListener('click', () => withOnDemand(run, () => showError(FAILED)));
}

const formats: readonly ExportFormat[] = ['csv', 'json'];

export function bindOnDemand(): void {
  byId('menuItemBatch')?.addEventListener('click', () => {
    closeHeaderMenu();
    openBatchScreen();
  });
  byId('btnScreenList')?.addEventListener('click', openBatchScreen);
  for (const format of formats) {
    const suffix = format === 'csv' ? 'Csv' : 'Json';
    onExport(`btnExportPortfolio${suffix}`, (code) => void code.exportPortfolio(format));
    onExport(`btnExportDocuments${suffix}`, (code) => code.exportDocuments(format));
  }
  onExport('btnExportReport', (code) => code.exportReport());
}
