// The offline shell in Chromium against the real engine: once the page has loaded, its worker
// keeps the page, code, styles, manifest and icons, so with the network gone the app still
// opens and investigates (with the marked sample report); no API answer is ever kept, and an
// older build's cache goes when a build's worker takes over.
import type { Page } from '@playwright/test';
import { SHELL_CACHE_PREFIX } from '../src/shell/offline-worker.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice, acceptTermsOnEngine } from '../test-support/accepted.ts';

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Trusted/.test(m.text()))
      problems.push(m.text());
    if (m.text().includes('offline shell not installed')) problems.push(m.text());
  });
  return problems;
}

async function openControlled(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
}

async function searchWheaton(page: Page): Promise<void> {
  await page.locator('#address').fill('421 N County Farm Rd Wheaton');
  await page.locator('#county').selectOption('DuPage County');
  await page.locator('#searchBtn').click();
}

test.beforeEach(async ({ context, request }) => {
  // The terms gate is another screen's business: this device and the engine accepted them on
  // an earlier visit.
  await acceptTermsOnDevice(context);
  await acceptTermsOnEngine(request);
});

test('with the network gone the app opens from its kept shell and investigates with the sample report', async ({
  page,
  context,
}) => {
  const problems = watchProblems(page);
  await openControlled(page);
  const startUrl = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const manifest = (await (await fetch(link?.href ?? '')).json()) as { start_url: string };
    return new URL(manifest.start_url, link?.href).href;
  });

  await context.setOffline(true);
  // The installed app starts at the manifest's start address.
  const opened = await page.goto(startUrl);
  expect(opened?.fromServiceWorker()).toBe(true);
  // Any other address inside the app gets the kept page too, not a network error.
  const elsewhere = await page.goto('/no-such-page');
  expect(elsewhere?.fromServiceWorker()).toBe(true);
  await page.reload();

  // Styled, with its icons and manifest at hand.
  await expect(page.locator('#searchBtn')).toBeVisible();
  expect(
    await page.evaluate(
      () => getComputedStyle(document.body).getPropertyValue('--color-bg').trim() !== '',
    ),
  ).toBe(true);
  const icons = await page.evaluate(async () => {
    const urls = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')].map(
      (link) => link.href,
    );
    const manifestUrl = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    const statuses = await Promise.all(
      [...urls, manifestUrl ?? ''].map(async (url) => (await fetch(url)).status),
    );
    return statuses;
  });
  expect(icons.length).toBeGreaterThan(1);
  expect(icons.every((status) => status === 200)).toBe(true);

  await searchWheaton(page);
  const notice = page.locator('#sampleReportNotice');
  await expect(page.locator('#results')).toBeVisible();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('the report server could not be reached');
  await expect(page.locator('#reportSources')).toHaveText(
    'Sources: none — sample report built on this device, not a search of county records',
  );
  expect(problems).toEqual([]);
});

test('the kept shell is the built page, its code, styles, manifest and icons, and never an API answer', async ({
  page,
  context,
  request,
}) => {
  const problems = watchProblems(page);
  await openControlled(page);
  // A real search and the app information come from the engine while online.
  await searchWheaton(page);
  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  expect((await page.evaluate(() => fetch('api/v1/app/info').then((r) => r.status))) < 500).toBe(
    true,
  );

  const contents = await cacheContents(page);
  const names = Object.keys(contents);
  expect(names).toHaveLength(1);
  expect(names[0]?.startsWith(SHELL_CACHE_PREFIX)).toBe(true);
  const kept = contents[names[0] ?? ''] ?? [];
  const pageFiles = await page.evaluate(() =>
    [
      document.querySelector<HTMLScriptElement>('script[src]')?.src,
      document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.href,
      document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')].map((l) => l.href),
    ].map((url) => new URL(url ?? '').pathname),
  );
  expect(kept).toEqual(expect.arrayContaining(['/index.html', ...pageFiles]));
  expect(kept.filter((path) => path.startsWith('/api'))).toEqual([]);

  // Offline, an API request is not answered from anywhere but the network.
  await context.setOffline(true);
  const offlineApi = await page.evaluate(() =>
    fetch('api/v1/app/info').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  );
  expect(offlineApi).toBe('failed');
  await context.setOffline(false);

  // The worker itself is always asked of the engine afresh, as JavaScript.
  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript\b/);
  expect(problems).toEqual([]);
});

test('a build’s worker drops an older build’s cache when it takes over, and leaves other caches alone', async ({
  page,
}) => {
  // A page of the origin that registers no worker, to leave caches behind as an older build would.
  await page.goto('/manifest.json');
  const stale = `${SHELL_CACHE_PREFIX}0123456789abcdef`;
  await page.evaluate(async (name) => {
    await (await caches.open(name)).put('/index.html', new Response('an older page'));
    await (await caches.open('someone-else')).put('/x', new Response('kept'));
  }, stale);

  await openControlled(page);
  const names = Object.keys(await cacheContents(page));
  expect(names).not.toContain(stale);
  expect(names).toContain('someone-else');
  expect(names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX))).toHaveLength(1);
});
