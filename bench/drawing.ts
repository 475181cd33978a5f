// Drawing a large report: renderResults against the floor of string rendering (the same final
// markup assigned to the same regions), its growth from 1,000 to 10,000 findings, and the
// longest task a 1,000-finding report costs the page.
import type { PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, median, ms, type Target } from './targets.ts';

const ROUNDS = 9;
const LINEAR_ROUNDS = 5;
const TASK_RUNS = 5;

export async function drawingBench(session: PageSession): Promise<Target[]> {
  const report = generateReport(1_000, 5_000);
  // The floor replays what this drawing changed. Every timed drawing replaces an earlier one:
  // so does the one that finds what changed, or it would miss what a drawing clears.
  await session.draw(report);
  await session.draw(report, { discover: true });
  const draw = await alternate(
    ROUNDS,
    2,
    async () => (await session.draw(report)).total,
    async () => (await session.floor()).total,
  );

  // Only the findings grow, so the ratio shows how their drawing scales.
  const small = generateReport(1_000, 0);
  const large = generateReport(10_000, 0);
  const growth = await alternate(
    LINEAR_ROUNDS,
    1,
    async () => (await session.draw(large)).total,
    async () => (await session.draw(small)).total,
  );

  // Drawn as a user gets it: no forced layout, the frame after it included.
  const longest: number[] = [];
  for (let i = 0; i < TASK_RUNS; i += 1) {
    const since = await session.now();
    await session.draw(report, { layout: false });
    longest.push(await session.longestTaskSince(since));
  }
  const task = median(longest);

  return [
    {
      name: 'renderResults of 1,000 findings + 5,000 documents vs the same markup into innerHTML',
      figures: `renderResults ${ms(draw.a)}, innerHTML floor ${ms(draw.b)} (script, style and layout; medians of ${ROUNDS})`,
      ratio: draw.a / draw.b,
      bound: { max: 1.5 },
    },
    {
      name: 'renderResults of 10,000 findings vs 1,000 findings',
      figures: `10,000: ${ms(growth.a)}, 1,000: ${ms(growth.b)} (medians of ${LINEAR_ROUNDS})`,
      ratio: growth.a / growth.b,
      bound: { max: 12 },
    },
    {
      name: 'longest task drawing 1,000 findings + 5,000 documents vs 50 ms',
      figures: `longest task ${ms(task)} (median over ${TASK_RUNS} searches of each one's longest; worst ${ms(Math.max(...longest))}; a search with no task over 50 ms counts 0)`,
      ratio: task / 50,
      bound: { below: 1 },
    },
  ];
}
