// Sorting the document table and switching to its tab, measured two ways: against the floor of
// drawing the rows a user sees with the table in view (whatever a sort or a switch does beyond
// those rows is what the ratio shows; beside it, what drawing those rows again costs in the
// whole table, which the table must stay for print, find in page and screen readers), and on a report of 5,000 documents and 1,000 findings
// against assigning every row's markup again to the same table body.
import type { PipePage } from './devtools-pipe.ts';
import type { DrawTime, PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, median, ms, type Target } from './targets.ts';

// Two text columns in turn: each click sorts by a column the current order says nothing about.
const FIELDS = ['grantor', 'grantee'] as const;
// Seven rounds of each size: a click or a switch takes milliseconds at either, and with three
// (the large table's rounds when its clicks took seconds) one slowed round moved the median.
const SIZES = [5_000, 50_000];
const SIZE_ROUNDS = 7;

type InView = DrawTime & { rows: number };

export async function sortingBench(session: PageSession): Promise<Target[]> {
  const { page } = session;
  const targets: Target[] = [];
  for (const documents of SIZES) {
    await session.draw(generateReport(1_000, documents));
    await page.evaluate("document.getElementById('tabBtnDocuments').click()");
    let turn = 0;
    let rows = 0;
    const sort = async () => {
      const field = FIELDS[turn++ % FIELDS.length];
      return ((await page.evaluate(`window.__bench.sort('${field}')`)) as DrawTime).total;
    };
    const inView = async () => {
      const time = (await page.evaluate('window.__bench.rowsInView()')) as InView;
      rows = time.rows;
      return time.total;
    };
    const tab = async () => ((await page.evaluate('window.__bench.tabSwitch()')) as DrawTime).total;
    const sorted = await alternate(SIZE_ROUNDS, 1, sort, inView);
    const switched = await alternate(SIZE_ROUNDS, 1, tab, inView);
    const inPlace: number[] = [];
    for (let i = 0; i < SIZE_ROUNDS; i += 1) {
      inPlace.push(((await page.evaluate('window.__bench.rowsInPlace()')) as InView).total);
    }
    const count = documents.toLocaleString('en-US');
    const floor = (time: number) =>
      `the ${rows} rows in view drawn ${ms(time)}; the same rows drawn again in place in the whole table ${ms(median(inPlace))}`;
    targets.push(
      {
        name: `header click on ${count} documents vs drawing the rows in view`,
        figures: `header click ${ms(sorted.a)}, ${floor(sorted.b)} (script, style and layout; medians of ${SIZE_ROUNDS})`,
        ratio: sorted.a / sorted.b,
        bound: { max: 3 },
      },
      {
        name: `switch to the Documents tab with ${count} documents vs drawing the rows in view`,
        figures: `tab switch ${ms(switched.a)}, ${floor(switched.b)} (script, style and layout; medians of ${SIZE_ROUNDS})`,
        ratio: switched.a / switched.b,
        bound: { max: 3 },
      },
    );
  }
  return targets;
}

// With its rows in the page, a sort or a tab switch must cost a small part of drawing them anew.
const MAX_RATIO = 0.15;
const ROUNDS = 11;

export async function sortingCostBench(session: PageSession): Promise<Target[]> {
  const { page } = session;
  await session.draw(generateReport(1_000, 5_000));
  await page.evaluate("document.getElementById('tabBtnDocuments').click()");
  let turn = 0;
  const sort = async (p: PipePage) => {
    const field = FIELDS[turn++ % FIELDS.length];
    return ((await p.evaluate(`window.__bench.sort('${field}')`)) as DrawTime).total;
  };
  const fresh = async (p: PipePage) =>
    ((await p.evaluate('window.__bench.drawRows()')) as DrawTime).total;
  const tab = async (p: PipePage) =>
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
