// The result banners of the alerts tab (the e-mail test's and the test alert's): hidden until
// a result is shown in one of its styles.
import { setHtml } from '../shell/dom.ts';
import { html, type Markup } from '../shell/markup.ts';

export type BannerStyle = 'success' | 'warning' | 'error';

const STYLES: readonly BannerStyle[] = ['success', 'warning', 'error'];

/** Shows markup built with html`…`, its outside texts escaped. */
export function showResultBanner(banner: HTMLElement, style: BannerStyle, markup: Markup): void {
  banner.classList.remove(...STYLES);
  banner.classList.add('active', style);
  setHtml(banner, markup);
}

export function hideResultBanner(banner: HTMLElement): void {
  banner.classList.remove('active', ...STYLES);
  setHtml(banner, html``);
}
