// Inlines the HTML partials that subsystems keep beside their code, so the built page
// carries all of its markup before any script runs, and fills in the build's identity.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BuildInfo } from '../contract/build-info.ts';

const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;

const IDENTITY = /\{\{(version|buildNumber|buildDate)\}\}/g;

/**
 * The markup with {{version}}, {{buildNumber}} and {{buildDate}} filled from the build's
 * identity, so the texts the page shows before its script runs name this very build.
 */
export function fillBuildIdentity(html: string, build: BuildInfo): string {
  return html.replace(IDENTITY, (_m, field: 'version' | 'buildNumber' | 'buildDate') =>
    String(build[field]),
  );
}

function inline(html: string, root: string, depth: number): string {
  if (depth > 4) throw new Error('HTML partials nest too deeply');
  return html.replace(INCLUDE, (_m, file: string) => {
    if (file.includes('..')) throw new Error(`Partial path must stay inside the project: ${file}`);
    return inline(readFileSync(resolve(root, file), 'utf8'), root, depth + 1);
  });
}

/** The markup with its partials inlined and the build's identity filled in. */
export function inlinePartials(html: string, root: string, build: BuildInfo): string {
  return fillBuildIdentity(inline(html, root, 0), build);
}
