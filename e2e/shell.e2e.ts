// The shell in real Chromium: the built page from a file, and served by the engine.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test, expect } from '../test-support/fixtures.ts';

/**
 * A relative directory is taken from the working directory of the test run. The path must be
 * absolute before it becomes a file URL.
 */
const DIST = resolve(process.env.QUILLANE_DIST_DIR ?? 'dist');

test('the built page opened from a file runs its code and its styles', async ({ page }) => {
  const errors: string[] = [];
  // Registered before `goto`, since an error thrown while the page loads would otherwise be
  // missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
  // A function, not a value, because the colour is read once in each theme. The dark `rgb(15, 17,
  // 23)` is the same colour as the `#0f1117` of the theme-color tag.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe('rgb(15, 17, 23)');
  await page.locator('#themeToggleBtn').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The button names the theme it would switch to, so in the light theme it reads "Dark". Waiting
  // here also matters for the next line, which reads the colour once and does not retry.
  await expect(page.locator('#themeToggleText')).toHaveText('Dark');
  expect(await background()).toBe('rgb(255, 255, 255)');
  expect(errors).toEqual([]);
});

test.describe('served by the engine', () => {
  test('at load only the header, hero, search card, portfolio and footer show', async ({
    page,
  }) => {
    // A CSP violation (an inline style, say) shows up as a console error.
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto('/');
    for (const selector of [
      '.app-header',
      '.hero',
      '.search-card',
      '#proPortfolioWrap',
      'footer',
    ]) {
      await expect(page.locator(selector), selector).toBeVisible();
    }
    for (const selector of [
      '#loading',
      '#errorBox',
      '#results',
      '#mobileErrorNotice',
      '#copyToast',
      '#headerMenuDropdown',
      '.modal-overlay',
    ]) {
      // `all()` takes the matches as they are, without waiting, so it comes after the visible
      // checks above. The loop is needed because `toBeHidden` on a locator that matches several
      // elements, as a class such as `.modal-overlay` may, fails in strict mode.
      for (const el of await page.locator(selector).all()) await expect(el, selector).toBeHidden();
    }
    expect(problems).toEqual([]);
  });

  test('the theme survives a reload and the theme colour follows it', async ({ page }) => {
    // A locator is looked up anew at each use, so this one stays valid across the reloads below.
    const themeColour = page.locator('meta[name="theme-color"]');
    await page.goto('/');
    await expect(themeColour).toHaveAttribute('content', '#0f1117');
    await page.locator('#themeToggleBtn').click();
    await expect(themeColour).toHaveAttribute('content', '#ffffff');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(themeColour).toHaveAttribute('content', '#ffffff');
    await expect(page.locator('#themeToggleBtn')).toHaveAttribute('title', 'Switch to Dark Theme');
    await page.locator('#themeToggleBtn').click();
    await page.reload();
    // Dark is the state without the attribute. The pattern matches any value, so the negated check
    // passes only when `data-theme` is absent.
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', /.*/);
    await expect(themeColour).toHaveAttribute('content', '#0f1117');
  });

  test('a drag from the dialog to the backdrop keeps a modal open; a backdrop click closes it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemAbout').click();
    const overlay = page.locator('#helpModal');
    await expect(overlay).toBeVisible();
    const title = await page.locator('#helpModalTitle').boundingBox();
    if (!title) throw new Error('the help title has no box');
    // When press and release land on different elements, the browser sends the click to their
    // nearest common ancestor. For a dialog nested in its overlay that is the overlay, so a
    // handler going by the click's target alone would close the modal on this drag.
    await page.mouse.move(title.x + 5, title.y + 5);
    await page.mouse.down();
    await page.mouse.move(3, 3, { steps: 4 });
    await page.mouse.up();
    await expect(overlay).toBeVisible();
    // The same point as the end of the drag, but now press and release both fall on the backdrop,
    // and that must close it.
    await page.mouse.click(3, 3);
    await expect(overlay).toBeHidden();
  });

  test('/manifest.json makes the page installable', async ({ request }) => {
    const answer = await request.get('/manifest.json');
    expect(answer.ok()).toBe(true);
    // `toEqual` compares the whole manifest, so a field added to it fails here until it is added
    // to this object too.
    expect(await answer.json()).toEqual({
      name: 'Quillane — Property Title & Lien Intelligence',
      short_name: 'Quillane',
      description: 'Property Title Risk, Chain of Title, and Lien Intelligence Scanner',
      start_url: '/',
      display: 'standalone',
      background_color: '#0f1117',
      theme_color: '#0f1117',
      orientation: 'portrait-primary',
      icons: [
        { src: '/assets/icon.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: '/assets/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
    const icon = await request.get('/assets/icon.png');
    expect(icon.headers()['content-type']).toBe('image/png');
  });
});
