// The page must stay tiny: the built code and styles, and the whole page, within a gzip budget.
import { test, expect } from '@playwright/test';
import { KB, SIZE_BUDGET, measurePageWeight } from '../build/size-budget.ts';

const DIST = process.env.QUILLANE_DIST_DIR || 'dist';

test('the built page stays within its size budget', () => {
  const { code, page } = measurePageWeight(DIST);
  console.log(
    `gzip sizes: JS+CSS ${(code / KB).toFixed(1)} KB (budget ${SIZE_BUDGET.code / KB}), HTML+JS+CSS ${(page / KB).toFixed(1)} KB (budget ${SIZE_BUDGET.page / KB})`,
  );
  expect(code, 'JS and CSS together, gzip').toBeLessThanOrEqual(SIZE_BUDGET.code);
  expect(page, 'HTML, JS and CSS together, gzip').toBeLessThanOrEqual(SIZE_BUDGET.page);
});
