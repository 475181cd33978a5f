// Makes sure the Debian programs the browser tests drive are installed before they run: Chromium
// (never downloaded, always the distribution's) and poppler's pdftotext for the printed PDFs.
// Installs them with apt-get as root or through non-interactive sudo; otherwise stops with the
// one command to run.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../test-support/chromium.ts';

export interface SystemTool {
  /** What the tests need it for, in the message when it cannot be installed. */
  purpose: string;
  /** The Debian package that brings it. */
  pkg: string;
  present: () => boolean;
}

export type Runner = (command: string, args: string[]) => boolean;

const run: Runner = (command, args) =>
  spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  }).status === 0;

const onPath = (program: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

export const SYSTEM_TOOLS: readonly SystemTool[] = [
  {
    purpose: 'Chromium runs the browser tests',
    pkg: 'chromium',
    present: () => {
      try {
        findChromium();
        return true;
      } catch {
        return false;
      }
    },
  },
  {
    purpose: 'pdftotext reads the printed PDFs',
    pkg: 'poppler-utils',
    present: () => onPath('pdftotext'),
  },
];

/**
 * Installs the missing tools; returns the command the user must run when that is not possible
 * here (no root and no password-less sudo, or apt-get failed), or undefined when all are present.
 */
export function ensureSystemTools(
  tools: readonly SystemTool[],
  { isRoot, exec }: { isRoot: boolean; exec: Runner },
): string | undefined {
  const missing = tools.filter((tool) => !tool.present());
  if (missing.length === 0) return undefined;
  const packages = missing.map((tool) => tool.pkg);
  const command = `sudo apt-get install -y ${packages.join(' ')}`;
  const apt = (args: string[]): boolean =>
    isRoot ? exec('apt-get', args) : exec('sudo', ['-n', 'apt-get', ...args]);
  console.log(
    `Installing from Debian: ${packages.join(', ')} (${missing.map((t) => t.purpose).join('; ')})`,
  );
  // A fresh machine may have no package lists yet; update only when the first try fails.
  const installed =
    apt(['install', '-y', ...packages]) || (apt(['update']) && apt(['install', '-y', ...packages]));
  if (installed && missing.every((tool) => tool.present())) return undefined;
  return command;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const isRoot = process.getuid?.() === 0;
  const left = ensureSystemTools(SYSTEM_TOOLS, { isRoot, exec: run });
  if (left) {
    console.error(
      `The browser tests need Debian packages that could not be installed here. Run:\n  ${left}`,
    );
    process.exit(1);
  }
}
