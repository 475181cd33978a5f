// The built page's first load against its gzip budget, measured as the size test measures it.
import { KB, SIZE_BUDGET, measurePageWeight } from '../build/size-budget.ts';
import type { Target } from './targets.ts';

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

export function weightBench(distDir: string): Target[] {
  const { code, page, worker } = measurePageWeight(distDir);
  return [
    {
      name: 'HTML, JavaScript and CSS together, gzip',
      figures: `${kb(page)} against a budget of ${kb(SIZE_BUDGET.page)} (JS and CSS ${kb(code)}; the offline worker, not page code, ${kb(worker)} apart)`,
      ratio: page / SIZE_BUDGET.page,
      bound: { max: 1 },
    },
  ];
}
