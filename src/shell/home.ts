// The home screen's own controls: the user button, the search button and the footer links.
import { byId } from './dom.ts';
import { openModal } from './modal.ts';

/** startSearch is the investigation's own start, handed in at start-up. */
export function bindHome(startSearch: () => void): void {
  byId('userHeaderBtn')?.addEventListener('click', () => openModal('user'));
  byId('searchBtn')?.addEventListener('click', startSearch);
  // Each footer link names the help tab it opens.
  byId('footerLinks')?.addEventListener('click', (event) => {
    const link =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-help-tab]') : null;
    if (link?.dataset.helpTab) openModal('help', link.dataset.helpTab);
  });
}
