// How long a list one batch screens may be, which the page checks before it sends and the engine
// enforces; free of the schema library, so the page's bundle can import it.

/** The largest list one batch screens; a longer one is refused whole, with this number. */
export const MAX_BATCH_LINES = 1000;
