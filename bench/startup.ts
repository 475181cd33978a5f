// Start-up at 4× CPU throttling, cold (a first visit) and warm (the next one): the time until
// the page is usable, its handlers bound (DOMContentLoaded's end: the page's one classic script
// runs at the end of the body, before it), against a minimal page of the same markup and
// stylesheet with no script, served by the same engine the same way.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { precompressFile } from '../build/precompress.ts';
import { startEngine } from '../test-support/engine.ts';
import { launchPipeBrowser, type PipeBrowser } from './devtools-pipe.ts';
import { alternate, ms, type Target } from './targets.ts';
import { benchChromium } from './browser.ts';

const ROUNDS = 5;
const SLOW_CPU = 4;
const MINIMAL_FILE = 'minimal-page.html';

export async function startupBench(distDir: string): Promise<Target[]> {
  const executablePath = benchChromium();
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const minimal = page.replace(/\s*<script src="[^"]+"><\/script>/, '');
  if (minimal === page) throw new Error('the built page has no script tag to leave out');
  // Beside the page, compressed as the build compresses it, so both come the same way.
  const minimalPath = join(distDir, MINIMAL_FILE);
  writeFileSync(minimalPath, minimal);
  precompressFile(minimalPath);
  const engine = await startEngine({ QUILLANE_DIST_DIR: distDir });
  let browser: PipeBrowser | null = null;
  try {
    browser = await launchPipeBrowser(executablePath);
    const open = browser;
    /** Time to usable of path in a fresh context, on its first (cold) or second (warm) visit. */
    const visit = async (path: string, warm: boolean): Promise<number> => {
      const tab = await open.newPage({ width: 1280, height: 900 });
      try {
        if (warm) {
          await tab.goto(engine.baseURL + path);
          // The offline worker keeps the page once it is installed.
          await sleep(500);
        }
        await tab.throttle(SLOW_CPU);
        await tab.goto(engine.baseURL + path);
        return (await tab.evaluate(
          "performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd",
        )) as number;
      } finally {
        await tab.close();
      }
    };
    const targets: Target[] = [];
    for (const warm of [false, true]) {
      const times = await alternate(
        ROUNDS,
        1,
        () => visit('/', warm),
        () => visit('/' + MINIMAL_FILE, warm),
      );
      targets.push({
        name: `start-up until usable at ${SLOW_CPU}× CPU throttling, ${warm ? 'warm (second visit)' : 'cold (first visit)'}, vs a minimal page of the same markup`,
        figures: `page ${ms(times.a)}, minimal page ${ms(times.b)} (DOMContentLoaded's end; medians of ${ROUNDS})`,
        ratio: times.a / times.b,
        bound: { max: 1.5 },
      });
    }
    return targets;
  } finally {
    await browser?.close();
    await engine.stop();
    for (const file of [minimalPath, `${minimalPath}.gz`, `${minimalPath}.br`])
      rmSync(file, { force: true });
  }
}
