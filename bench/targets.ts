// What every benchmark reports: its figures, each target's ratio against its limit or peer,
// and PASS or FALL SHORT; plus the alternating rounds that make a ratio fair.

export interface Target {
  name: string;
  /** The measured figures, as printed. */
  figures: string;
  /** Measured over its limit or its peer. */
  ratio: number;
  /** The ratio must stay at or below (max) or reach at least (min) this bound. */
  bound: { max: number } | { min: number } | { below: number };
}

export function passes(target: Target): boolean {
  const { ratio, bound } = target;
  if ('max' in bound) return ratio <= bound.max;
  if ('min' in bound) return ratio >= bound.min;
  return ratio < bound.below;
}

function boundText(bound: Target['bound']): string {
  if ('max' in bound) return `≤ ${bound.max}`;
  if ('min' in bound) return `≥ ${bound.min}`;
  return `< ${bound.below}`;
}

export function formatTarget(target: Target): string {
  const verdict = passes(target) ? 'PASS' : 'FALL SHORT';
  return `  ${target.name}\n    ${target.figures}\n    ratio ${target.ratio.toFixed(2)} (must be ${boundText(target.bound)})  ${verdict}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Runs a and b in turn for warm-up rounds (discarded), then for rounds, alternating which goes
 * first so that neither always meets a warmer or a colder machine; returns their medians.
 */
export async function alternate(
  rounds: number,
  warmUp: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number; b: number; as: number[]; bs: number[] }> {
  for (let i = 0; i < warmUp; i += 1) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: median(as), b: median(bs), as, bs };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** Thrown when a benchmark cannot run at all here (no Chromium, say): the run says so. */
export class CannotRun extends Error {}
