// The documents table's orders: each column's values ranked once per report, so that a sort is
// a counting pass over small integers instead of a collation of every pair of documents.

/**
 * Ranks count keys (the i-th is keyAt(i)) by compare: equal ranks for keys that compare equal,
 * lower ranks first. Only the distinct keys are compared, and the work is cut into steps of
 * about stepSize keys gathered or comparisons made, so that a long column can be ranked a step
 * per task; the generator returns the ranks.
 */
export function* rankSteps<K>(
  count: number,
  keyAt: (i: number) => K,
  compare: (a: K, b: K) => number,
  stepSize: number,
): Generator<void, Int32Array, void> {
  const ids = new Map<K, number>();
  const distinct: K[] = [];
  const idOf = new Int32Array(count);
  let budget = stepSize;
  for (let i = 0; i < count; i += 1) {
    const key = keyAt(i);
    let id = ids.get(key);
    if (id === undefined) {
      id = distinct.length;
      ids.set(key, id);
      distinct.push(key);
    }
    idOf[i] = id;
    budget -= 1;
    if (budget <= 0) {
      budget = stepSize;
      yield;
    }
  }

  const n = distinct.length;
  // Keys written alike (days, amounts) are often in compare's order once sorted natively: then
  // checking each neighbour, n comparisons, spares the merges' n log n. The native sort cannot
  // stop between steps, so only a few keys are sorted so.
  let from = n <= stepSize / NATIVE_SHARE ? nativeOrder(distinct, ids) : null;
  // Whether each key in that order compares equal to the one before it, kept for the ranks.
  const sameAsBefore = new Uint8Array(n);
  for (let i = 1; from && i < n; i += 1) {
    const order = compare(distinct[from[i - 1] as number] as K, distinct[from[i] as number] as K);
    if (order > 0) from = null;
    else if (order === 0) sameAsBefore[i] = 1;
    budget -= 1;
    if (budget <= 0) {
      budget = stepSize;
      yield;
    }
  }
  const checked = from !== null;
  if (!from) {
    // A bottom-up merge sort of the distinct keys' ids, which can stop between any two merges.
    from = Int32Array.from(distinct, (_, i) => i);
    let to: Int32Array = new Int32Array(n);
    for (let width = 1; width < n; width *= 2) {
      for (let low = 0; low < n; low += 2 * width) {
        const mid = Math.min(low + width, n);
        const high = Math.min(low + 2 * width, n);
        let a = low;
        let b = mid;
        let out = low;
        while (a < mid && b < high) {
          const left = from[a] as number;
          const right = from[b] as number;
          if (compare(distinct[right] as K, distinct[left] as K) < 0) {
            to[out++] = right;
            b += 1;
          } else {
            to[out++] = left;
            a += 1;
          }
        }
        while (a < mid) to[out++] = from[a++] as number;
        while (b < high) to[out++] = from[b++] as number;
        budget -= high - low;
        if (budget <= 0) {
          budget = stepSize;
          yield;
        }
      }
      [from, to] = [to, from];
    }
  }

  // Neighbours in order that compare equal share a rank.
  const rankOfId = new Int32Array(n);
  let rank = 0;
  for (let i = 0; i < n; i += 1) {
    const id = from[i] as number;
    if (i > 0) {
      const same = checked
        ? sameAsBefore[i] === 1
        : compare(distinct[from[i - 1] as number] as K, distinct[id] as K) === 0;
      if (!same) rank += 1;
    }
    rankOfId[id] = rank;
  }
  return idOf.map((id) => rankOfId[id] as number);
}

// At most this share of a step's size in keys is sorted natively, all at once: its n log n
// comparisons then stay within a few steps' worth of work.
const NATIVE_SHARE = 4;

/**
 * The distinct keys' ids in the engine's own order of their values: numbers by value, anything
 * else by its text's code units; null where a key does not come back as itself.
 */
function nativeOrder<K>(distinct: readonly K[], ids: ReadonlyMap<K, number>): Int32Array | null {
  const sorted: readonly unknown[] =
    typeof distinct[0] === 'number'
      ? Array.from(Float64Array.from(distinct as readonly number[]).sort())
      : [...distinct].sort();
  const order = new Int32Array(sorted.length);
  for (let i = 0; i < sorted.length; i += 1) {
    const id = ids.get(sorted[i] as K);
    if (id === undefined) return null;
    order[i] = id;
  }
  return order;
}

/** Runs the remaining steps at once. */
export function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The places of the ranked items sorted by rank, ascending (1) or descending (-1); items of
 * equal rank keep their order in both directions, as a stable sort leaves them. Plain loops
 * over typed arrays: a click on a column of 50,000 documents pays this at once.
 */
export function orderByRanks(ranks: Int32Array, direction: 1 | -1): Int32Array {
  const count = ranks.length;
  let top = 0;
  for (let i = 0; i < count; i += 1) top = Math.max(top, ranks[i] as number);
  // Each item's slot: its rank, counted from the other end when descending.
  const slots = direction === 1 ? ranks : ranks.map((rank) => top - rank);
  // Where each slot's next item goes: after every item of the slots before it.
  const next = new Int32Array(top + 2);
  for (let i = 0; i < count; i += 1) {
    const after = (slots[i] as number) + 1;
    next[after] = (next[after] as number) + 1;
  }
  for (let slot = 1; slot < next.length; slot += 1) {
    next[slot] = (next[slot] as number) + (next[slot - 1] as number);
  }
  const order = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const slot = slots[i] as number;
    const at = next[slot] as number;
    order[at] = i;
    next[slot] = at + 1;
  }
  return order;
}
