// The page's code loaded on first use (the list screen and the exports) and what it takes from
// the page rather than carrying its own copy: the modules that hold page state (the server
// base, the Trusted Types policy, the portfolio, the report shown) must be the page's. The
// build checks that the script imports no other name of these and bundles no module twice.

/** The global the page sets to the names it shares before loading the script. */
export const SHARED_GLOBAL = 'quillaneShared';

/**
 * The shared modules, by their path under src/ without the extension, with the names shared;
 * the page hands them over as one record, so no name appears twice.
 */
export const SHARED_MODULES = {
  'investigation/terms-gate': ['termsCountAsAccepted'],
  'on-demand/loader': ['provideOnDemand'],
  'portfolio/portfolio': ['renderPortfolio'],
  'report/documents': ['DOC_SORT_FIELDS', 'getCurrentDocs'],
  'report/slices': ['drawSliced'],
  'report/results': ['getLastReport'],
  'server/api': ['apiRequest'],
  'server/base': ['getApiBase'],
  'server/json': ['parseJson'],
  'server/refusal': ['refusalMessage'],
  'server/paths': ['API_PATHS'],
  'shell/dom': ['byId', 'setHtml'],
  'shell/feedback': ['showError'],
  'shell/markup': ['html'],
  'shell/modal': ['openModal'],
} as const;

type Modules = typeof SHARED_MODULES;

/** Every shared name with the page's own function or value. */
export type Shared = Readonly<Record<Modules[keyof Modules][number], unknown>>;

export type ExportFormat = 'csv' | 'json';

/** What the script gives the page. */
export interface OnDemand {
  bindBatchScreen(): void;
  exportPortfolio(format: ExportFormat): Promise<void>;
  exportDocuments(format: ExportFormat): void;
  exportReport(): void;
}
