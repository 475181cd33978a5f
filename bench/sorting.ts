// Sorting the document table and switching to its tab, on a report of 5,000 documents and
// 1,000 findings: a header click (sortDocs and what it redraws) and a press on the Documents tab,
// each against assigning every row's markup again to the same table body.
import type { Page } from '@playwright/test';
import type { DrawTime, PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, ms, type Target } from './targets.ts';

const ROUNDS = 11;
// Two text columns in turn: each click sorts by a column the current order says nothing about.
const FIELDS = ['grantor', 'grantee'] as const;
// With its rows in the page, a sort or a tab switch must cost a small part of drawing them anew.
const MAX_RATIO = 0.15;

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
  const tab = async (p: Page) =>
    ((await p.evaluate("window.__bench.tab('tabBtnFindings', 'tabBtnDocuments')")) as DrawTime)
      .total;
  const sorting = await alternate(
    ROUNDS,
    2,
    () => sort(page),
    () => fresh(page),
  );
  const switching = await alternate(
    ROUNDS,
    2,
    () => tab(page),
    () => fresh(page),
  );
  const floor = `every row's markup assigned again`;
  return [
    {
      name: `a column sort of 5,000 documents vs ${floor}`,
      figures: `header click ${ms(sorting.a)}, rows assigned again ${ms(sorting.b)} (script, style and layout; medians of ${ROUNDS}; the rows out of view are rewritten in the tasks after)`,
      ratio: sorting.a / sorting.b,
      bound: { max: MAX_RATIO },
    },
    {
      name: `a switch to the Documents tab of 5,000 documents vs ${floor}`,
      figures: `tab press ${ms(switching.a)}, rows assigned again ${ms(switching.b)} (script, style and layout; medians of ${ROUNDS})`,
      ratio: switching.a / switching.b,
      bound: { max: MAX_RATIO },
    },
  ];
}
