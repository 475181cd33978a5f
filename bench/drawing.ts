// Drawing a large report, timed until every finding card and document row is in the page: against
// the floor of the same final markup assigned to the same regions in one go, its growth from
// 1,000 findings + 5,000 documents to 10,000 + 50,000, its first frame at both sizes, and the
// longest animation frame (script and rendering) it costs the page, at full speed and with the
// CPU slowed 4× through the DevTools protocol.
import type { PageSession } from './page-session.ts';
import { generateReport } from './reports.ts';
import { alternate, median, ms, type Target } from './targets.ts';

const ROUNDS = 7;
const LARGE_ROUNDS = 3;
const FRAME_RUNS = 3;
const SLOW_CPU = 4;

const SIZES = {
  small: { findings: 1_000, documents: 5_000 },
  large: { findings: 10_000, documents: 50_000 },
} as const;
type Size = keyof typeof SIZES;

const n = (count: number) => count.toLocaleString('en-US');
const named = (size: Size) =>
  `${n(SIZES[size].findings)} findings + ${n(SIZES[size].documents)} documents`;

export async function drawingBench(session: PageSession): Promise<Target[]> {
  const reports = {
    small: generateReport(SIZES.small.findings, SIZES.small.documents),
    large: generateReport(SIZES.large.findings, SIZES.large.documents),
  };
  // The floor replays what the whole drawing changed. Every timed drawing replaces an earlier
  // one: so does the one that finds what changed, or it would miss what a drawing clears.
  await session.draw(reports.small);
  await session.draw(reports.small, { discover: true });
  const firstFrames: Record<Size, number[]> = { small: [], large: [] };
  const draw = await alternate(
    ROUNDS,
    2,
    async () => {
      const time = await session.draw(reports.small);
      firstFrames.small.push(time.firstFrame);
      return time.full;
    },
    async () => (await session.floor()).total,
  );

  const growth = await alternate(
    LARGE_ROUNDS,
    1,
    async () => {
      const time = await session.draw(reports.large);
      firstFrames.large.push(time.firstFrame);
      return time.full;
    },
    async () => (await session.draw(reports.small)).full,
  );
  const firstSmall = median(firstFrames.small);
  const firstLarge = median(firstFrames.large);

  // Drawn as a user gets it: no forced layout, the frames after it included.
  const longestFrame = async (size: Size, cpu: number) => {
    await session.throttle(cpu);
    try {
      const longest: number[] = [];
      for (let i = 0; i < FRAME_RUNS; i += 1) {
        const since = await session.now();
        await session.draw(reports[size], { layout: false });
        longest.push(await session.longestFrameSince(since));
      }
      return { median: median(longest), worst: Math.max(...longest) };
    } finally {
      await session.throttle(1);
    }
  };
  const frames = [
    { size: 'small' as Size, cpu: 1, limit: 50 },
    { size: 'large' as Size, cpu: 1, limit: 100 },
    // The same limits scaled by the slowdown: a slow phone's frames, not a new target.
    { size: 'small' as Size, cpu: SLOW_CPU, limit: 50 * SLOW_CPU },
    { size: 'large' as Size, cpu: SLOW_CPU, limit: 100 * SLOW_CPU },
  ];
  const frameTargets: Target[] = [];
  for (const { size, cpu, limit } of frames) {
    const { median: frame, worst } = await longestFrame(size, cpu);
    frameTargets.push({
      name: `longest animation frame drawing ${named(size)}${cpu > 1 ? ` at ${cpu}× CPU throttling` : ''} vs ${limit} ms`,
      figures: `longest frame ${ms(frame)} (median over ${FRAME_RUNS} searches of each one's longest; worst ${ms(worst)}; a search with no frame over 50 ms counts 0)`,
      ratio: frame / limit,
      bound: { below: 1 },
    });
  }

  return [
    {
      name: `renderResults of ${named('small')}, to the last card and row, vs the same final markup into innerHTML`,
      figures: `renderResults ${ms(draw.a)} (first frame at ${ms(firstSmall)}), innerHTML floor ${ms(draw.b)} (script, style and layout; medians of ${ROUNDS})`,
      ratio: draw.a / draw.b,
      bound: { max: 1.5 },
    },
    {
      name: `renderResults of ${named('large')} vs ${named('small')}, to the last card and row`,
      figures: `large ${ms(growth.a)}, small ${ms(growth.b)} (medians of ${LARGE_ROUNDS})`,
      ratio: growth.a / growth.b,
      bound: { max: 12 },
    },
    {
      name: `first frame after the answer: ${named('large')} vs ${named('small')}`,
      figures: `large ${ms(firstLarge)}, small ${ms(firstSmall)} (medians; the rest follows in slices)`,
      ratio: firstLarge / firstSmall,
      bound: { max: 2 },
    },
    ...frameTargets,
  ];
}
