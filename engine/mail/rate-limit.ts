// A small sliding window: at most `max` uses within `windowMs`, counted in memory.
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Takes one use; false when the window is full. */
  take(): boolean;
}

export function rateLimiter(
  { max, windowMs }: RateLimit,
  now: () => number = Date.now,
): RateLimiter {
  let uses: number[] = [];
  return {
    take() {
      const t = now();
      uses = uses.filter((u) => t - u < windowMs);
      if (uses.length >= max) return false;
      uses.push(t);
      return true;
    },
  };
}
