// The latest answers of the screening, for searches asked again: a report depends only on the
// records, the search and the screening date, so while the records stay as they were, the same
// search on the same date gets the report made the first time.

export interface RecentAnswers<T> {
  /**
   * The answer kept for `key` while the records are still at `version`, or else the one `make`
   * gives (kept for next time; nothing is kept when it throws).
   */
  get(key: string, version: string, make: () => T): T;
  /** Forgets the answer kept for key if it is this one (a search that failed after all). */
  drop(key: string, answer: T): void;
}

/** Keeps the `limit` answers used last; a new records version drops them all. */
export function recentAnswers<T>(limit: number): RecentAnswers<T> {
  // A Map iterates in insertion order: re-inserting on use keeps the least recent first.
  const kept = new Map<string, T>();
  let keptVersion: string | null = null;
  return {
    get(key, version, make) {
      if (version !== keptVersion) {
        kept.clear();
        keptVersion = version;
      }
      const hit = kept.get(key);
      if (hit !== undefined) {
        kept.delete(key);
        kept.set(key, hit);
        return hit;
      }
      const made = make();
      kept.set(key, made);
      for (const oldest of kept.keys()) {
        if (kept.size <= limit) break;
        kept.delete(oldest);
      }
      return made;
    },
    drop(key, answer) {
      if (kept.get(key) === answer) kept.delete(key);
    },
  };
}
