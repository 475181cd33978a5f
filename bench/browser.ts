// The Chromium that the page benchmarks drive, on a system that draws the page as users' do.
import { execFileSync } from 'node:child_process';
import { findChromium } from '../test-support/chromium.ts';
import { CannotRun } from './targets.ts';

// A character of the page's own texts ("💡 Plain-English Explanation:") that only an emoji
// font has.
const EMOJI = '1f4a1';

/**
 * Chromium's path, once the system is known to have a colour emoji font. Every phone and desktop
 * has one; without it each emoji the page shows costs a failed search for a font in every
 * layout (8 of them took 6 ms of a 13 ms layout of the results), and the drawing's figures
 * would time that instead of the page.
 */
export function benchChromium(): string {
  let executable: string;
  try {
    executable = findChromium();
  } catch (error) {
    throw new CannotRun((error as Error).message);
  }
  let fonts: string;
  try {
    fonts = execFileSync('fc-list', [`:charset=${EMOJI}`, 'family'], { encoding: 'utf8' });
  } catch {
    throw new CannotRun(
      'fc-list was not found: install fontconfig (apt-get install -y fontconfig).',
    );
  }
  if (fonts.trim() === '') {
    throw new CannotRun(
      'No emoji font: install one (apt-get install -y fonts-noto-color-emoji), as every user has.',
    );
  }
  return executable;
}
