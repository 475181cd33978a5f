// Inlines the HTML partials that subsystems keep beside their code, so the built page
// carries all of its markup before any script runs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;

export function inlinePartials(html: string, root: string, depth = 0): string {
  if (depth > 4) throw new Error('HTML partials nest too deeply');
  return html.replace(INCLUDE, (_m, file: string) => {
    if (file.includes('..')) throw new Error(`Partial path must stay inside the project: ${file}`);
    return inlinePartials(readFileSync(resolve(root, file), 'utf8'), root, depth + 1);
  });
}
