// The page's code loaded on first use (the list screen and the exports) and what it takes from
// the page rather than carrying its own copy: the modules that hold page state (the server
// base, the Trusted Types policy, the portfolio, the report shown) must be the page's. The
// build checks that the script imports no other name of these and bundles no module twice.

/** The global the page fills with its shared modules before loading the script. */
export const SHARED_GLOBAL = 'quillaneShared';

/** The global the script sets to its operations once it has run. */
export const ON_DEMAND_GLOBAL = 'quillaneOnDemand';

/** The shared modules, by their path under src/ without the extension, with the names shared. */
export const SHARED_MODULES = {
  'investigation/terms-gate': ['setPendingInvestigationAfterTerms', 'termsCountAsAccepted'],
  'on-demand/shared': ['ON_DEMAND_GLOBAL'],
  'portfolio/portfolio': ['renderPortfolio'],
  'report/documents': ['getCurrentDocs'],
  'report/slices': ['drawSliced'],
  'report/results': ['getLastReport'],
  'server/api': ['apiRequest', 'parseJson'],
  'server/base': ['getApiBase'],
  'server/paths': ['API_PATHS'],
  'shell/dom': ['byId', 'setHtml'],
  'shell/feedback': ['showError'],
  'shell/markup': ['html'],
  'shell/modal': ['openModal'],
} as const;

export type SharedModules = {
  readonly [M in keyof typeof SHARED_MODULES]: Readonly<
    Record<(typeof SHARED_MODULES)[M][number], unknown>
  >;
};

export type ExportFormat = 'csv' | 'json';

/** What the script gives the page. */
export interface OnDemand {
  bindBatchScreen(): void;
  exportPortfolio(format: ExportFormat): Promise<void>;
  exportDocuments(format: ExportFormat): void;
  exportReport(): void;
}

/** The module's name as a property of the shared global. */
export function sharedKey(module: string): string {
  return module.replace(/[^A-Za-z0-9]/g, '_');
}
