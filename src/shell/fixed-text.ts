// Long fixed prose lives in the page, in inert <template data-texts> blocks of the partials
// beside the modules that own it, so the script stays small. Read from the page once, by key.
let texts = new Map<string, string>();

function collect(): Map<string, string> {
  const found = new Map<string, string>();
  for (const block of document.querySelectorAll('template[data-texts]')) {
    if (!(block instanceof HTMLTemplateElement)) continue;
    for (const el of block.content.querySelectorAll('[data-text]')) {
      // The partials wrap long lines; every text is one line with single spaces.
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      found.set(el.getAttribute('data-text') ?? '', text);
    }
  }
  return found;
}

/** The page's fixed text under key; a key the page lacks is a fault of the build and throws. */
export function fixedText(key: string): string {
  let text = texts.get(key);
  if (text === undefined) {
    texts = collect();
    text = texts.get(key);
    if (text === undefined) throw new Error(`The page has no fixed text "${key}"`);
  }
  return text;
}
