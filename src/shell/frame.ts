// Work that waits for the page's next frame: what has just changed on screen is drawn first,
// and the work runs in a task of its own after it.

// How long to wait for a frame before going on without one (a page out of sight draws none).
const FRAME_WAIT_MS = 100;

/** Runs next in a task after the page's next frame; returns what calls it off. */
export function afterFrame(next: () => void): () => void {
  let settled = false;
  let frame: number | undefined;
  let after: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(() => run(), FRAME_WAIT_MS);
  const stop = () => {
    settled = true;
    clearTimeout(fallback);
    clearTimeout(after);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const run = () => {
    if (settled) return;
    stop();
    next();
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      after = setTimeout(run);
    });
  }
  return stop;
}
