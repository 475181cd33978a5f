// The page must stay tiny: the built code and styles, and the whole page, within a gzip budget.
// The offline worker is weighed apart and only reported: the page never loads it as code.
import { test, expect } from '@playwright/test';
import { KB, SIZE_BUDGET, measurePageWeight } from '../build/size-budget.ts';

const DIST = process.env.QUILLANE_DIST_DIR || 'dist';

test('the built page stays within its size budget', () => {
  const { code, page, worker } = measurePageWeight(DIST);
  const kb = (bytes: number) => (bytes / KB).toFixed(1);
  console.log(
    `gzip sizes: JS+CSS ${kb(code)} KB (budget ${SIZE_BUDGET.code / KB}), ` +
      `HTML+JS+CSS ${kb(page)} KB (budget ${SIZE_BUDGET.page / KB}), offline worker ${kb(worker)} KB`,
  );
  expect(code, 'JS and CSS together, gzip').toBeLessThanOrEqual(SIZE_BUDGET.code);
  expect(page, 'HTML, JS and CSS together, gzip').toBeLessThanOrEqual(SIZE_BUDGET.page);
});
