// Loads the code that the page needs only on first use, the list screen and the exports, as a
// script of its own, and wires the controls that lead to it: the header menu's and home
// screen's "Screen a list", and the export buttons. The page hands the script its shared modules.
import {
  setPendingInvestigationAfterTerms,
  termsCountAsAccepted,
} from '../investigation/terms-gate.ts';
import { renderPortfolio } from '../portfolio/portfolio.ts';
import { getCurrentDocs } from '../report/documents.ts';
import { getLastReport } from '../report/results.ts';
import { drawSliced } from '../report/slices.ts';
import { apiRequest, parseJson } from '../server/api.ts';
import { getApiBase } from '../server/base.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { showError } from '../shell/feedback.ts';
import { html } from '../shell/markup.ts';
import { closeHeaderMenu } from '../shell/menu.ts';
import { openModal } from '../shell/modal.ts';
import { trustedScriptUrl } from '../shell/trusted-types.ts';
import {
  ON_DEMAND_GLOBAL,
  SHARED_GLOBAL,
  sharedKey,
  type ExportFormat,
  type OnDemand,
  type SharedModules,
} from './shared.ts';

const SHARED: SharedModules = {
  'investigation/terms-gate': { setPendingInvestigationAfterTerms, termsCountAsAccepted },
  'on-demand/shared': { ON_DEMAND_GLOBAL },
  'portfolio/portfolio': { renderPortfolio },
  'report/documents': { getCurrentDocs },
  'report/slices': { drawSliced },
  'report/results': { getLastReport },
  'server/api': { apiRequest, parseJson },
  'server/base': { getApiBase },
  'server/paths': { API_PATHS },
  'shell/dom': { byId, setHtml },
  'shell/feedback': { showError },
  'shell/markup': { html },
  'shell/modal': { openModal },
};

const FAILED = 'This part of the page could not be loaded; try again.';

/** What waits for the script: each gets it once it has run, or hears that it failed. */
let waiting: { use(code: OnDemand): void; fail(): void }[] = [];
let loading = false;

function loaded(): OnDemand | null {
  const code: unknown = Reflect.get(window, ON_DEMAND_GLOBAL);
  return typeof code === 'object' && code !== null ? (code as OnDemand) : null;
}

function settle(): void {
  loading = false;
  const code = loaded();
  const all = waiting;
  waiting = [];
  for (const { use, fail } of all) {
    if (code) use(code);
    else fail();
  }
}

/** Runs use with the script's operations, loading the script the first time. */
function withOnDemand(use: (code: OnDemand) => void, fail: () => void): void {
  const code = loaded();
  if (code) {
    use(code);
    return;
  }
  waiting.push({ use, fail });
  const src = byId('batchModal')?.dataset.onDemandSrc;
  if (loading || !src) {
    if (!src) settle();
    return;
  }
  loading = true;
  const shared = Object.fromEntries(
    Object.entries(SHARED).map(([module, names]) => [sharedKey(module), names]),
  );
  Reflect.set(window, SHARED_GLOBAL, shared);
  const script = document.createElement('script');
  const done = () => {
    script.remove();
    settle();
  };
  script.addEventListener('load', done);
  script.addEventListener('error', done);
  try {
    script.src = trustedScriptUrl(src);
  } catch {
    settle();
    return;
  }
  document.head.append(script);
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
