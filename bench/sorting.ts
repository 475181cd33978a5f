// Sorting the document table: a header click (sortDocs and the redraw of 5,000 rows) against
// a fresh draw of the same rows, their final markup assigned to the table body.
import type { Page } from '@playwright/test';
import type { DrawTime, PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, ms, type Target } from './targets.ts';

const ROUNDS = 11;
// Two text columns in turn: each click sorts by a column the current order says nothing about.
const FIELDS = ['grantor', 'grantee'] as const;

export async function sortingBench(session: PageSession): Promise<Target[]> {
  const { page } = session;
  await session.draw(generateReport(1_000, 5_000));
  await page.evaluate("document.getElementById('tabBtnDocuments').click()");
  let turn = 0;
  const sort = async (p: Page) => {
    const field = FIELDS[turn++ % FIELDS.length];
    return ((await p.evaluate(`window.__bench.sort('${field}')`)) as DrawTime).total;
  };
  const fresh = async (p: Page) =>
    ((await p.evaluate('window.__bench.drawRows()')) as DrawTime).total;
  const result = await alternate(
    ROUNDS,
    2,
    () => sort(page),
    () => fresh(page),
  );
  return [
    {
      name: 'sortDocs + redraw of 5,000 documents vs a fresh draw of those rows',
      figures: `header click ${ms(result.a)}, fresh draw ${ms(result.b)} (script, style and layout; medians of ${ROUNDS})`,
      ratio: result.a / result.b,
      bound: { max: 1.2 },
    },
  ];
}
