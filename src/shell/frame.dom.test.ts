/*
 * Drives afterFrame on fake timers, so frames and timeouts come only as a case advances the clock.
 * The real timers and globals are put back after each case, because the stubs would otherwise
 * reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from './frame.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFrame', () => {
  it('runs once, in a task after the next frame, not before it', () => {
    vi.useFakeTimers();
    const next = vi.fn();
    afterFrame(next);
    vi.advanceTimersByTime(0);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(next).toHaveBeenCalledTimes(1);
    // This passes the 100 ms fallback, which the first run must have cleared.
    vi.advanceTimersByTime(1_000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page out of sight, whose frames never come', () => undefined],
    ['a page with no frames at all', undefined],
  ])('goes on without a frame on %s, once', (_name, frames) => {
    vi.useFakeTimers();
    // The stub comes after the fake timers, which bring a requestAnimationFrame of their own.
    vi.stubGlobal('requestAnimationFrame', frames);
    const next = vi.fn();
    afterFrame(next);
    // One millisecond short of the 100 ms wait.
    vi.advanceTimersByTime(99);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once called off, before or after the frame', () => {
    vi.useFakeTimers();
    const early = vi.fn();
    afterFrame(early)();
    const late = vi.fn();
    const stop = afterFrame(late);
    // The frame has come; the task after it has not yet run.
    vi.advanceTimersByTime(16);
    stop();
    vi.advanceTimersByTime(1_000);
    expect([early, late].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
