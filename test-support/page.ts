// DOM tests load the real page: index.html with its partials inlined exactly as the build does,
// then the load phase. Listeners on document and window are module-level functions, so loading
// again within one test file does not register them twice.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillBuildIdentity, inlinePartials } from '../build/partials.ts';
import { BUILD_INFO } from '../contract/build-info.ts';
import { SAMPLE_REPORT_GLOBAL } from '../src/investigation/sample-report-load.ts';
import { runStandaloneInvestigation } from '../src/investigation/sample-report.ts';
import { loadPhase } from '../src/main.ts';
import { HELP_TEXTS_GLOBAL, loadHelpTexts } from '../src/shell/help-texts.ts';

// A path from the module's own file name: jsdom's URL class is not the one node:url expects.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The page's markup as the build produces it, without its script. */
export function pageMarkup(): string {
  return inlinePartials(readFileSync(resolve(ROOT, 'index.html'), 'utf8'), ROOT, BUILD_INFO);
}

/** Replaces the whole document (root attributes included) by a fresh copy of the page. */
export function mountPage(): void {
  const parsed = new DOMParser().parseFromString(pageMarkup(), 'text/html');
  for (const script of parsed.querySelectorAll('script')) script.remove();
  document.replaceChild(document.adoptNode(parsed.documentElement), document.documentElement);
}

/**
 * A fresh page that has been through the load phase, run as in the browser while the markup is
 * still being parsed: the start-up task then waits for a DOMContentLoaded that tests send
 * themselves, so no test starts the network work of the ready phase by accident.
 */
export function loadPage(): void {
  mountPage();
  // jsdom runs no scripts: the offline sample report's generator is put where its own script
  // would leave it (a test's mock of the generator included).
  Reflect.set(window, SAMPLE_REPORT_GLOBAL, runStandaloneInvestigation);
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  try {
    loadPhase();
  } finally {
    Reflect.deleteProperty(document, 'readyState');
  }
}

/** Puts the help screen's texts into its panels, as their script does when the screen opens. */
export function mountHelpTexts(): void {
  Reflect.set(
    window,
    HELP_TEXTS_GLOBAL,
    fillBuildIdentity(readFileSync(resolve(ROOT, 'src/shell/help-texts.html'), 'utf8'), BUILD_INFO),
  );
  loadHelpTexts();
}
