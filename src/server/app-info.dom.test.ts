/*
 * Runs fetchAppInfo against a real local server, or a port where nothing listens, and checks the
 * build metadata, the About panel, the footer and the order in which the page is drawn. Each test
 * mounts the page afresh, puts the server's address in the page's api query parameter and only
 * then makes the call. The portfolio's drawing is replaced by a stub that records the footer text
 * it finds, which is how the order becomes visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBuildMeta, initBuildMeta } from '../shell/build-meta.ts';
import { mountPage } from '../../test-support/page.ts';
import { renderPortfolio } from '../portfolio/portfolio.ts';
import { fetchAppInfo } from './app-info.ts';
import {
  closedPortUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../test-support/scripted-server.ts';

// The footer text at the moment the portfolio is drawn shows the footer came first.
const portfolio = vi.hoisted(() => ({ footerWhenDrawn: [] as (string | undefined)[] }));
// Vitest lifts this call above the imports, so the factory can use only what is lifted with it;
// that is why the record it writes to comes from vi.hoisted.
vi.mock('../portfolio/portfolio.ts', () => ({
  renderPortfolio: vi.fn(async () => {
    portfolio.footerWhenDrawn.push(document.getElementById('footerLine')?.textContent);
  }),
}));

const text = (id: string) => document.getElementById(id)?.textContent?.trim();

// What the page shows before any answer (its markup), and the build's own footer line.
const INITIAL_ABOUT = {
  version: 'v1.4.0 (Build 20261019.1)',
  date: '2026-10-19',
  stamp: 'v1.4.0-build.20261019.1',
};
const BUILD_FOOTER =
  'Quillane • v1.4.0 (Build 20261019.1 • 2026-10-19) • Developed by Ostrabel LLC • 2026';

interface Case {
  name: string;
  /** null: nothing listens at the base. */
  answer: Answer | null;
  /**
   * Only the fields named here are compared; the others may hold anything.
   */
  meta: Partial<ReturnType<typeof getBuildMeta>>;
  about: typeof INITIAL_ABOUT;
  footer: string;
}

/**
 * The display form has an asterisk where the footer has a bullet, so the expected texts tell
 * whether a line came from build_display or was put together from the single fields.
 */
const NEW_BUILD = {
  version: '2.0.0',
  build_number: '20270101.3',
  build_date: '2027-01-01',
  build_stamp: 'v2.0.0-build.20270101.3',
  build_display: 'v2.0.0 (Build 20270101.3 * 2027-01-01)',
};

/**
 * The About version line also shows whether the panel was redrawn. The page's markup has no date
 * in it, while the build's display form does, so a JSON answer with status 200 changes the line
 * even when none of its fields is usable, and a failed, refused or unreadable answer leaves it as
 * it was.
 */
const cases: Case[] = [
  {
    name: 'a full answer replaces every field',
    answer: { status: 200, body: JSON.stringify(NEW_BUILD) },
    meta: { APP_VERSION: '2.0.0', BUILD_STAMP: 'v2.0.0-build.20270101.3' },
    about: {
      version: 'v2.0.0 (Build 20270101.3 * 2027-01-01)',
      date: '2027-01-01',
      stamp: 'v2.0.0-build.20270101.3',
    },
    footer: 'Quillane • v2.0.0 (Build 20270101.3 • 2027-01-01) • Developed by Ostrabel LLC • 2026',
  },
  {
    // nothing is derived: the display form stays the build's
    name: 'only version changes APP_VERSION, not the About version line',
    answer: { status: 200, body: '{"version":"2.0.0"}' },
    meta: { APP_VERSION: '2.0.0', BUILD_DISPLAY: 'v1.4.0 (Build 20261019.1 * 2026-10-19)' },
    about: { ...INITIAL_ABOUT, version: 'v1.4.0 (Build 20261019.1 * 2026-10-19)' },
    footer: 'Quillane • v2.0.0 (Build 20261019.1 • 2026-10-19) • Developed by Ostrabel LLC • 2026',
  },
  {
    name: 'empty and non-text fields are ignored',
    answer: { status: 200, body: '{"build_stamp":"","build_date":null,"build_number":7}' },
    meta: { BUILD_STAMP: 'v1.4.0-build.20261019.1', BUILD_DATE: '2026-10-19' },
    about: { ...INITIAL_ABOUT, version: 'v1.4.0 (Build 20261019.1 * 2026-10-19)' },
    footer: BUILD_FOOTER,
  },
  {
    name: 'a server text is shown as text',
    answer: { status: 200, body: JSON.stringify({ version: '<img src=x>&amp;' }) },
    meta: { APP_VERSION: '<img src=x>&amp;' },
    about: { ...INITIAL_ABOUT, version: 'v1.4.0 (Build 20261019.1 * 2026-10-19)' },
    footer:
      'Quillane • v<img src=x>&amp; (Build 20261019.1 • 2026-10-19) • Developed by Ostrabel LLC • 2026',
  },
  {
    name: 'no server leaves the About panel as the page has it',
    answer: null,
    meta: { APP_VERSION: '1.4.0' },
    about: INITIAL_ABOUT,
    footer: BUILD_FOOTER,
  },
  {
    name: 'a refusal is ignored',
    answer: { status: 500, body: JSON.stringify(NEW_BUILD) },
    meta: { APP_VERSION: '1.4.0' },
    about: INITIAL_ABOUT,
    footer: BUILD_FOOTER,
  },
  {
    name: 'a body that is not JSON is ignored',
    answer: { status: 200, body: 'version: 2.0.0' },
    meta: { APP_VERSION: '1.4.0' },
    about: INITIAL_ABOUT,
    footer: BUILD_FOOTER,
  },
];

let server: TestServer | null = null;
beforeEach(() => {
  mountPage();
  initBuildMeta();
  // so that the test sees the footer being rewritten even where the text comes out the same
  const footer = document.getElementById('footerLine');
  if (footer) footer.textContent = 'stale';
  localStorage.clear();
  // Empties the array in place, since the stub goes on writing to this same one.
  portfolio.footerWhenDrawn.length = 0;
});
afterEach(async () => {
  await server?.close();
  server = null;
  // Takes the api parameter off the address again, so the next test does not start out pointed at
  // a closed server.
  history.replaceState(null, '', '/');
});

describe('fetchAppInfo', () => {
  it.each(cases)('$name', async ({ answer, meta, about, footer }) => {
    // Stays null for the case without a server, and the address below then falls back to a port
    // that refuses connections.
    server = answer ? await startTestServer(answer) : null;
    history.replaceState(
      null,
      '',
      `/?api=${encodeURIComponent(server?.url ?? (await closedPortUrl()))}`,
    );

    // Holds for every case, the refused connection included: a failure to get the app info must
    // not reach the caller.
    await expect(fetchAppInfo(renderPortfolio)).resolves.toBeUndefined();

    expect(server?.received.map((r) => `${r.method} ${r.url}`) ?? []).toEqual(
      answer ? ['GET /api/v1/app/info'] : [],
    );
    expect(getBuildMeta()).toMatchObject(meta);
    // Read from the page and not from the metadata, because the two can differ: without an answer
    // the metadata has its values while the panel still shows its markup.
    expect({
      version: text('aboutVersionBuildValue'),
      date: text('aboutReleaseDateValue'),
      stamp: text('aboutBuildStampCode'),
    }).toEqual(about);
    expect(text('footerLine')).toBe(footer);
    expect(document.querySelector('#footerLine img')).toBeNull();
    // One entry means the portfolio was drawn exactly once, after success and failure alike. Had
    // it been drawn before the footer was rewritten, the entry would read stale.
    expect(portfolio.footerWhenDrawn.map((t) => t?.trim())).toEqual([footer]);
  });

  it('points the support link at a mail quoting the server build stamp', async () => {
    server = await startTestServer({ status: 200, body: JSON.stringify(NEW_BUILD) });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    await fetchAppInfo(renderPortfolio);
    // The subject is percent-encoded, its spaces as %20, and carries the stamp from the answer
    // instead of the build's own.
    expect(document.getElementById('aboutSupportLink')?.getAttribute('href')).toBe(
      'mailto:support@ostrabel.example?subject=Quillane%20v2.0.0-build.20270101.3%20Issue%20Report',
    );
  });
});

describe('the home screen line of sample records', () => {
  // Only the boolean true shows the line. A missing mark or the text "true" leaves it hidden, so
  // an engine that is unclear about its records is not labelled as holding samples.
  it.each([
    ['an engine that holds only its samples', '{"sample_records_only":true}', false],
    ['an engine with county records', '{"sample_records_only":false}', true],
    ['an engine that does not say', '{}', true],
    ['a mark that is no boolean', '{"sample_records_only":"true"}', true],
  ])('for %s', async (_case, body, hidden) => {
    server = await startTestServer({ status: 200, body });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    await fetchAppInfo(renderPortfolio);
    const line = document.getElementById('sampleRecordsLine');
    expect(line?.hidden).toBe(hidden);
    // The wording is checked in the hidden cases too, as the answer decides only whether the line
    // shows. Runs of white space are folded to one space, so the markup's line breaks do not
    // matter.
    expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sample parcels only, not county records: load yours with npm run import -- FILE',
    );
  });
});
