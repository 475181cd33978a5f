// Start-up: the load phase runs once, synchronously, when the page's one script is evaluated
// at the end of the body; the start-up task runs once the page reports its markup ready.
// The order of the load phase is part of how the page comes up: the theme and the server line
// before the first paint, the key handlers before any control can take focus.
import { bindAlertNotices, startAlertNotices } from './account/alert-notices.ts';
import { bindAlerts } from './account/alerts.ts';
import { setCurrentUserProfile } from './account/current-profile.ts';
import { loadUserProfile } from './account/profile-load.ts';
import { bindProfileSettings } from './account/profile-settings.ts';
import { bindSettingsModal } from './account/settings-modal.ts';
import { bindUserModal } from './account/user-modal.ts';
import { bindOnDemand } from './on-demand/loader.ts';
import { bindMajorAreasGuide } from './knowledge/major-areas.ts';
import { bindRiskModal } from './knowledge/risk-modal.ts';
import { bindPortfolio, renderPortfolio, resetClearPortfolioBtn } from './portfolio/portfolio.ts';
import { bindInvestigation, runInvestigation } from './investigation/run.ts';
import { openSharedReport } from './investigation/shared-link.ts';
import { bindTermsGate, initTermsAccepted } from './investigation/terms-gate.ts';
import { bindDocTable } from './report/documents.ts';
import { bindResults } from './report/results.ts';
import { bindShare } from './report/share.ts';
import { bindTimeline } from './report/timeline-load.ts';
import { fetchAppInfo } from './server/app-info.ts';
import { bindEndpointPanel, setEndpointSavedHandler } from './server/endpoint-panel.ts';
import { updateServerLine } from './server/server-line.ts';
import { initBuildMeta } from './shell/build-meta.ts';
import { bindHelp } from './shell/help.ts';
import { bindHome } from './shell/home.ts';
import { registerEnterHandler, registerEscapeHandler } from './shell/keys.ts';
import { bindHeaderMenu, registerMenuDocumentClick } from './shell/menu.ts';
import { bindModals } from './shell/modal.ts';
import { registerOfflineShell } from './shell/offline.ts';
import { onDOMReady, registerUncaughtErrorHandler } from './shell/startup.ts';
import { bindTabs } from './shell/tabs.ts';
import { applyStoredTheme, bindThemeToggle, initThemeImmediate } from './shell/theme.ts';

export function loadPhase(): void {
  // Build metadata first: the server base reads the build's own addresses from it.
  initBuildMeta();
  registerUncaughtErrorHandler();
  registerMenuDocumentClick();
  // The stored theme, before the first paint; the developer presets in debug mode.
  initThemeImmediate();
  // Before the first paint too: the header names a report server other than the page's own.
  updateServerLine();
  resetClearPortfolioBtn();
  registerEnterHandler(() => void runInvestigation());
  registerEscapeHandler();
  // The current user profile and termsAccepted (from the stored key).
  setCurrentUserProfile(null);
  initTermsAccepted();
  onDOMReady(startUpTask);

  // Static controls of every region, each module's bind…().
  bindModals();
  bindThemeToggle();
  bindHeaderMenu();
  bindHome(() => void runInvestigation());
  bindTabs();
  bindHelp();
  bindOnDemand();
  bindPortfolio();
  bindDocTable();
  bindTimeline();
  bindTermsGate();
  bindInvestigation();
  bindResults();
  bindMajorAreasGuide();
  bindRiskModal();
  bindShare();
  bindUserModal();
  bindSettingsModal();
  bindProfileSettings();
  bindEndpointPanel();
  // A newly saved server gives the portfolio, the footer and the About panel anew.
  setEndpointSavedHandler(() => void fetchAppInfo(renderPortfolio));
  bindAlerts();
  bindAlertNotices();
}

export function startUpTask(): void {
  applyStoredTheme();
  // Started here without waiting, in this order: fetchAppInfo() (application information,
  // then the footer line and the portfolio) and loadUserProfile() (ends with the terms check).
  // A shared report's link searches once the server is found, as the first drawing is.
  // Monitoring's desktop alerts are looked for once the server is known.
  void fetchAppInfo(renderPortfolio)
    .then(openSharedReport)
    .then(() => startAlertNotices(() => void renderPortfolio()));
  void loadUserProfile();
  // The offline shell's worker, installed once the page has loaded.
  registerOfflineShell();
}
