// Screening against the documents of one parcel: the time of screenParcel on a history of
// 10,000 documents against 1,000 (at most 11×: the rules do the same work per document), and
// against serialising the 10,000-document report it gives (at most 3×).
// Run alone: npx tsx bench/screening-growth.ts
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { screenParcel, type ScreeningSubject } from '../engine/screening/screen.ts';
import { generateHistory } from './reports.ts';
import { alternate, ms, type Target } from './targets.ts';

const AS_OF = '2026-06-15';
const SMALL = 1_000;
const LARGE = 10_000;
// A small screening takes about a millisecond, so one round slowed by the shared machine moves
// a median of seven: fifteen hold it.
const ROUNDS = 15;
// V8 finishes optimising the screening only after several screenings of the large history (the
// optimising compile of openRecord alone takes about 90 ms on a background thread). With one
// warm-up round those compiles land inside the first timed rounds of the large side, which
// then runs partly unoptimised while the small side runs the finished code: both sides are
// timed only once the compiled code has settled.
const WARM_UP = 10;

function subjectOf(documentCount: number): ScreeningSubject {
  const { documents, owner } = generateHistory(documentCount);
  return {
    documents,
    current_owner: owner,
    property_class: null,
    property_type: 'Residential Parcel',
    tax_payments: [],
  };
}

// Both sides of a ratio start from a collected heap, as in the page's benchmarks.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timed(work: () => unknown): Promise<number> {
  collect();
  const start = performance.now();
  work();
  return Promise.resolve(performance.now() - start);
}

export async function screeningGrowthBench(): Promise<Target[]> {
  const small = subjectOf(SMALL);
  const large = subjectOf(LARGE);
  const growth = await alternate(
    ROUNDS,
    WARM_UP,
    () => timed(() => screenParcel(large, AS_OF)),
    () => timed(() => screenParcel(small, AS_OF)),
  );
  // The peer: JSON.stringify of what the screening found with the parcel's documents, about
  // the report the engine answers. Serialising touches every document once, as a linear
  // screening must; a screening within a few times of it does constant work per document.
  const { findings } = screenParcel(large, AS_OF);
  const report = { findings: findings.map((f) => f.record), documents: large.documents };
  const against = await alternate(
    ROUNDS,
    WARM_UP,
    () => timed(() => screenParcel(large, AS_OF)),
    () => timed(() => JSON.stringify(report)),
  );
  const n = (count: number) => count.toLocaleString('en-US');
  return [
    {
      name: `screening ${n(LARGE)} documents of one parcel vs ${n(SMALL)}`,
      figures: `${n(LARGE)}: ${ms(growth.a)}, ${n(SMALL)}: ${ms(growth.b)} (medians of ${ROUNDS} after ${WARM_UP} warm-up rounds)`,
      ratio: growth.a / growth.b,
      bound: { max: 11 },
    },
    {
      name: `screening ${n(LARGE)} documents vs JSON.stringify of their report`,
      figures: `screening ${ms(against.a)}, serialising ${ms(against.b)} (${findings.length} findings; medians of ${ROUNDS} after ${WARM_UP} warm-up rounds)`,
      ratio: against.a / against.b,
      bound: { max: 3 },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { formatTarget } = await import('./targets.ts');
  for (const target of await screeningGrowthBench()) console.log(formatTarget(target));
}
