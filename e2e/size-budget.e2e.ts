// The page must stay small: its whole first load within a gzip budget, code and styles shown.
// The offline worker is weighed apart and only reported: the page never loads it as code.
import { test, expect } from '@playwright/test';
import { KB, SIZE_BUDGET, measurePageWeight } from '../build/size-budget.ts';

const DIST = process.env.QUILLANE_DIST_DIR || 'dist';

test('the built page stays within its size budget', () => {
  const { code, page, worker, helpTexts, onDemand, timeline, sampleReport } =
    measurePageWeight(DIST);
  const kb = (bytes: number) => (bytes / KB).toFixed(1);
  console.log(
    `gzip sizes: JS+CSS ${kb(code)} KB, HTML+JS+CSS ${kb(page)} KB (budget ${SIZE_BUDGET.page / KB}), ` +
      `offline worker ${kb(worker)} KB, help texts loaded with the help screen ${kb(helpTexts)} KB, ` +
      `list screen and exports loaded on first use ${kb(onDemand)} KB, ` +
      `timeline loaded after a report ${kb(timeline)} KB, ` +
      `offline sample report loaded without a server ${kb(sampleReport)} KB`,
  );
  expect(page, 'HTML, JS and CSS together, gzip').toBeLessThanOrEqual(SIZE_BUDGET.page);
});
