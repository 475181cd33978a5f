// The risk explanation modal: rebuilt from the last report on every opening, opened from the
// verdict banner (click, Enter, Space) and its "What this means ›" button.
import { getLastReport } from '../report/results.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { closeModal, openModal, registerModalOpen } from '../shell/modal.ts';
import { isNonEmpty, listOf, recordOf } from '../../contract/read.ts';
import { buildStatusExplanationHtml, statusPresentation } from './status-explanation.ts';

/** The banner's buttons each do only their own action; a click among them is not the banner's. */
const BANNER_ACTIONS = '.summary-actions';

export function openRiskModal(): void {
  const modal = byId('riskExplanationModal');
  if (!modal) return;
  const last = getLastReport();
  if (last) {
    const report = recordOf(last);
    const level = isNonEmpty(report.overall_risk) ? String(report.overall_risk) : 'GREEN';
    const { icon, title } = statusPresentation(level);
    const iconEl = byId('riskModalIcon');
    if (iconEl) iconEl.textContent = icon;
    const titleEl = byId('riskModalTitle');
    if (titleEl) titleEl.textContent = title;
    const body = byId('riskModalBody');
    if (body) {
      setHtml(
        body,
        buildStatusExplanationHtml(report.status_explanation, level, listOf(report.findings)),
      );
    }
  }
  modal.classList.add('active');
}

// Through the registry, which moves the focus into the modal and back to the banner.
const open = (): void => openModal('risk');
const close = (): void => closeModal('risk');

function onBannerClick(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest(BANNER_ACTIONS)) return;
  open();
}

function onBannerKey(event: KeyboardEvent): void {
  // Only the banner's own focus: Enter on one of its buttons is that button's.
  if (event.target !== event.currentTarget) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Space would scroll the page, Enter would reach the document's search handler.
  event.preventDefault();
  event.stopPropagation();
  open();
}

export function bindRiskModal(): void {
  registerModalOpen('risk', openRiskModal);
  byId('riskModalCloseFooterBtn')?.addEventListener('click', close);
  const banner = byId('summaryBar');
  banner?.addEventListener('click', onBannerClick);
  banner?.addEventListener('keydown', onBannerKey);
  byId('btnSummaryDetail')?.addEventListener('click', open);
}
