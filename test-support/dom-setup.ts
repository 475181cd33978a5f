// Every DOM test file starts with the page's fixed texts in the document, as the script always
// finds them in the browser: tables of cases built before any test mounts the page may use them.
// Only the page's markup is read here; no module of the page is loaded before the test's mocks.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlinePartials } from '../build/partials.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const markup = inlinePartials(readFileSync(resolve(ROOT, 'index.html'), 'utf8'), ROOT);
const parsed = new DOMParser().parseFromString(markup, 'text/html');
for (const block of parsed.querySelectorAll('template[data-texts]')) {
  document.head.append(document.adoptNode(block));
}
