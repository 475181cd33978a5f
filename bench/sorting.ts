// Sorting the document table and switching to its tab, each against the floor of drawing the
// rows a user sees with the table in view: whatever a sort or a switch does beyond those rows
// is what the ratio shows. Only measured here: the table's own code is another piece of work.
import type { DrawTime, PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, ms, type Target } from './targets.ts';

// Two text columns in turn: each click sorts by a column the current order says nothing about.
const FIELDS = ['grantor', 'grantee'] as const;
// Fewer rounds of the large table: each of its clicks takes seconds today.
const SIZES = [
  { documents: 5_000, rounds: 7 },
  { documents: 50_000, rounds: 3 },
];

type InView = DrawTime & { rows: number };

export async function sortingBench(session: PageSession): Promise<Target[]> {
  const { page } = session;
  const targets: Target[] = [];
  for (const { documents, rounds } of SIZES) {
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
    const sorted = await alternate(rounds, 1, sort, inView);
    const switched = await alternate(rounds, 1, tab, inView);
    const count = documents.toLocaleString('en-US');
    const floor = (median: number) => `the ${rows} rows in view drawn ${ms(median)}`;
    targets.push(
      {
        name: `header click on ${count} documents vs drawing the rows in view`,
        figures: `header click ${ms(sorted.a)}, ${floor(sorted.b)} (script, style and layout; medians of ${rounds})`,
        ratio: sorted.a / sorted.b,
        bound: { max: 3 },
      },
      {
        name: `switch to the Documents tab with ${count} documents vs drawing the rows in view`,
        figures: `tab switch ${ms(switched.a)}, ${floor(switched.b)} (script, style and layout; medians of ${rounds})`,
        ratio: switched.a / switched.b,
        bound: { max: 3 },
      },
    );
  }
  return targets;
}
