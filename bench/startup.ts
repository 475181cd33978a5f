// Start-up at 4× CPU throttling, cold (a first visit) and warm (the next one): the time until
// the page is usable, its handlers bound (DOMContentLoaded's end: the page's one classic script
// runs at the end of the body, before it), against a minimal page of the same markup and
// stylesheet with no script, served from the same origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../test-support/chromium.ts';
import { startEngine } from '../test-support/engine.ts';
import { alternate, CannotRun, ms, type Target } from './targets.ts';

const ROUNDS = 5;
const SLOW_CPU = 4;
const MINIMAL_PATH = '/minimal-page.html';

export async function startupBench(distDir: string): Promise<Target[]> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    throw new CannotRun((error as Error).message);
  }
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const minimal = page.replace(/\s*<script src="[^"]+"><\/script>/, '');
  if (minimal === page) throw new Error('the built page has no script tag to leave out');
  const engine = await startEngine({ QUILLANE_DIST_DIR: distDir });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath });
    const openContext = async (): Promise<BrowserContext> => {
      const context = await (browser as Browser).newContext({ locale: 'en-US' });
      await context.route(engine.baseURL + MINIMAL_PATH, (route) =>
        route.fulfill({ body: minimal, contentType: 'text/html; charset=utf-8' }),
      );
      return context;
    };
    /** Time to usable of path in a fresh context, on its first (cold) or second (warm) visit. */
    const visit = async (path: string, warm: boolean): Promise<number> => {
      const context = await openContext();
      try {
        const tab = await context.newPage();
        if (warm) {
          await tab.goto(engine.baseURL + path, { waitUntil: 'load' });
          // The offline worker keeps the page once it is installed.
          await tab.waitForTimeout(500);
        }
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
        await tab.goto(engine.baseURL + path, { waitUntil: 'load' });
        return (await tab.evaluate(
          "performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd",
        )) as number;
      } finally {
        await context.close();
      }
    };
    const targets: Target[] = [];
    for (const warm of [false, true]) {
      const times = await alternate(
        ROUNDS,
        1,
        () => visit('/', warm),
        () => visit(MINIMAL_PATH, warm),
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
  }
}
