// Where elements stand in the page, read in one step of the page: the page may still be
// scrolling to the verdict, so tops read one after another would each see another scroll.
import type { Page } from '@playwright/test';

/** Each selector's first element's top in page coordinates (NaN when it is missing). */
export function pageTops(page: Page, selectors: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const el = document.querySelector(selector);
        return el ? el.getBoundingClientRect().top + window.scrollY : Number.NaN;
      }),
    [...selectors],
  );
}
