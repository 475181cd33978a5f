// The portfolio against scripted loopback servers: the answers a real engine would not give.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLastReport } from '../report/results.ts';
import {
  closedPortUrl,
  startTestServer,
  type Answer,
  type ReceivedRequest,
  type TestServer,
} from '../../test-support/scripted-server.ts';
import { byId } from '../shell/dom.ts';
import { showError } from '../shell/feedback.ts';
import { switchTab } from '../shell/tabs.ts';
import { loadPage } from '../../test-support/page.ts';
import type { PortfolioEntry } from '../../contract/portfolio.ts';
import { renderPortfolio, showDetail, showMorePortfolio } from './portfolio.ts';

/**
 * Compared with a cell's textContent, so it must match the wording of PORTFOLIO_TEXTS.empty
 * character for character.
 */
const EMPTY_TEXT =
  'No properties investigated yet. Run an investigation to see your recent search history.';
/**
 * The table markup writes the ampersand as an entity; textContent gives it back decoded, so this
 * constant holds the bare character.
 */
const UNREACHABLE_TEXT =
  'The report server could not be reached, so your portfolio cannot be shown. Check your connection or the server address under Settings › Mobile & Cloud API.';

/**
 * A complete list entry in which only id and address vary: the tests recognise rows by address and
 * requests by id.
 */
function entry(id: string, address: string): PortfolioEntry {
  return {
    id,
    risk: 'YELLOW',
    address,
    pin: '05-16-401-010',
    city: 'Wheaton',
    findingsCount: 1,
    assessedTotal: 1000,
    investigatedAt: '2026-06-15T09:30:00Z',
  };
}

/**
 * A function is called anew for each request, so a route can hold its answer back or answer from
 * state that changes during a test.
 */
type Route = Answer | (() => Answer | Promise<Answer>);

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });

/**
 * A portfolio that behaves like the engine's (list, detail, remove, clear) unless a route of
 * `overrides` ("METHOD /url") answers instead.
 */
async function portfolioServer(
  entries: PortfolioEntry[],
  overrides: Record<string, Route> = {},
): Promise<TestServer> {
  // A copy, so deletions stay inside this server and the caller's array keeps its entries.
  let stored = [...entries];
  const script = (request: ReceivedRequest): Answer | Promise<Answer> => {
    // The key is the method and the whole URL with its query, so "GET /api/v1/portfolio?cursor=8"
    // and "GET /api/v1/portfolio" are separate routes. An override is looked up first and leaves
    // `stored` untouched: an overridden DELETE removes nothing.
    const route = overrides[`${request.method} ${request.url}`];
    if (route) return typeof route === 'function' ? route() : route;
    const prefix = '/api/v1/portfolio/';
    // Decodes the path segment after the prefix: "/api/v1/portfolio/a%2Fb%20c" gives "a/b c". The
    // bare list URL has no trailing slash, so it gives null and matches no entry.
    const id = request.url.startsWith(prefix)
      ? decodeURIComponent(request.url.slice(prefix.length))
      : null;
    const found = stored.find((e) => e.id === id);
    if (request.method === 'GET' && request.url === '/api/v1/portfolio') {
      return json(200, { entries: stored });
    }
    if (request.method === 'DELETE' && request.url === '/api/v1/portfolio') {
      stored = [];
      return json(200, { status: 'ok' });
    }
    // Has to follow the two list routes, for which `found` is undefined as well; placed above them
    // it would turn every list request into a 404.
    if (!found) return json(404, { detail: 'There is no portfolio entry with this id.' });
    if (request.method === 'GET') return json(200, { ...found, report: { overall_risk: 'RED' } });
    // Compares by identity with the entry found above, so one entry goes even if another carried
    // the same id.
    stored = stored.filter((e) => e !== found);
    return json(200, { status: 'ok' });
  };
  return startTestServer(script);
}

let server: TestServer | null = null;
/**
 * Points the page at the server through the `api` query parameter, changing the address without a
 * reload so the loaded document stays. It must run before the page's first request. The server is
 * also remembered for requests() and for closing after the test.
 */
async function useServer(s: TestServer): Promise<TestServer> {
  server = s;
  history.replaceState(null, '', `/?api=${encodeURIComponent(s.url)}`);
  return s;
}
/**
 * Leaves `server` null, so there is nothing to close afterwards and requests() gives an empty
 * list.
 */
async function useClosedPort(): Promise<void> {
  history.replaceState(null, '', `/?api=${encodeURIComponent(await closedPortUrl())}`);
}

const requests = () => server?.received.map((r) => `${r.method} ${r.url}`) ?? [];
/**
 * Reads the first cell of each row. A message row has a single cell across all nine columns, so
 * this is its whole text.
 */
const rowTexts = () =>
  [...document.querySelectorAll('#portfolioBody tr')].map(
    (tr) => tr.querySelector('td')?.textContent,
  );
/**
 * The row template puts the changed badge into this same cell, so equality with a bare address
 * also shows that no badge text was drawn.
 */
const addresses = () =>
  [...document.querySelectorAll('#portfolioBody .portfolio-address')].map((td) => td.textContent);
const errorBox = () => byId('errorBox') as HTMLElement;
/**
 * The box can keep old text after it is hidden, so the `active` class decides; null means no error
 * is on view.
 */
const errorShown = () => (errorBox().classList.contains('active') ? errorBox().textContent : null);
const clearButton = () => byId('btnClearPortfolio') as HTMLButtonElement;
/**
 * The index counts only buttons of the given action, from the top of the page. Without a match the
 * result is undefined and the tests' optional click does nothing, which then shows up as a wait
 * that fails.
 */
const rowButton = (action: string, index = 0) =>
  document.querySelectorAll<HTMLElement>(`[data-portfolio-action="${action}"]`)[index];

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  loadPage();
  // loadPortfolio reports refusals and missing answers through console.warn; the spy keeps them
  // out of the test output and lets tests check them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Comes first because a test that failed midway may have left fake timers installed, and closing
  // the server should run on real ones.
  vi.useRealTimers();
  warn.mockRestore();
  await server?.close();
  server = null;
  history.replaceState(null, '', '/');
});

describe('the portfolio list', () => {
  // An answer without an `entries` array yields an empty page rather than null entries, so the
  // drawing builds its rows from an empty list instead of showing the refused or unreachable row.
  it.each<[string, Route]>([
    ['an empty list', json(200, { entries: [] })],
    ['a list without entries', json(200, {})],
    ['a success whose body is not JSON', { status: 200, body: 'ok' }],
  ])('%s shows only the empty-table row and no error', async (_name, answer) => {
    await useServer(await portfolioServer([], { 'GET /api/v1/portfolio': answer }));
    showError('an earlier message');
    // Hides the box but leaves its text in place, so the check below fails if the drawing
    // activates the box again, even with an old message.
    byId('errorBox')?.classList.remove('active');

    await renderPortfolio();

    expect(rowTexts()).toEqual([EMPTY_TEXT]);
    expect(errorShown()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // The first answer has a `detail` to quote; the second has nothing, so the reason falls back to
  // the status, "HTTP 503".
  it.each<[string, Answer, string]>([
    ['with its reason', json(500, { detail: 'database is locked' }), 'database is locked'],
    ['without a body', { status: 503, body: '' }, 'HTTP 503'],
  ])('a refused list says so %s, never that the list is empty', async (_name, answer, reason) => {
    await useServer(
      await portfolioServer([entry('1', 'A St')], { 'GET /api/v1/portfolio': answer }),
    );
    await renderPortfolio();
    expect(rowTexts()).toEqual([`Your portfolio could not be loaded: ${reason}. Try again later.`]);
    // A refused list is reported in the table and the console, not in the error box.
    expect(errorShown()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to load portfolio:', reason);
  });

  it('no server: says the report server could not be reached, never that the list is empty', async () => {
    await useClosedPort();
    await renderPortfolio();
    expect(rowTexts()).toEqual([UNREACHABLE_TEXT]);
    expect(errorShown()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner row while the first list is on its way, and keeps drawn rows after', async () => {
    await useServer(await portfolioServer([entry('1', 'A St')]));
    // Not awaited on purpose: drawPortfolio sets the loading row before its first await, so the
    // row is in the document as soon as the call returns.
    const first = renderPortfolio();
    expect(byId('portfolioBody')?.querySelector('.spinner')).not.toBeNull();
    expect(rowTexts()).toEqual(['Loading your portfolio…']);
    await first;
    // The body now has a child row, and the spinner is drawn only into a body with none.
    const again = renderPortfolio();
    expect(byId('portfolioBody')?.querySelector('.spinner')).toBeNull();
    await again;
  });

  it('replaces the whole body with the rows of the latest list', async () => {
    await useServer(await portfolioServer([entry('2', 'B St'), entry('1', 'A St')]));
    await renderPortfolio();
    // If the second drawing appended instead of replacing, four addresses would be listed. The
    // expected order is the server's own, with "B St" first.
    await renderPortfolio();
    expect(addresses()).toEqual(['B St', 'A St']);
  });
});

describe('the list a page at a time', () => {
  // The first page's cursor "8" leads to the second route's URL, and the null cursor there ends
  // the list.
  const pages = (): Record<string, Route> => ({
    'GET /api/v1/portfolio': json(200, {
      entries: [entry('9', 'I St'), entry('8', 'H St')],
      next_cursor: '8',
    }),
    'GET /api/v1/portfolio?cursor=8': json(200, {
      entries: [entry('7', 'G St')],
      next_cursor: null,
    }),
  });
  const more = () => byId('btnPortfolioMore') as HTMLElement;

  it('"Show more" adds the next page below the first until the last page', async () => {
    await useServer(await portfolioServer([], pages()));
    await renderPortfolio();
    expect(addresses()).toEqual(['I St', 'H St']);
    expect(more().hidden).toBe(false);
    (byId('btnPortfolioMore') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(addresses()).toEqual(['I St', 'H St', 'G St']));
    expect(more().hidden).toBe(true);
    expect(requests()).toEqual(['GET /api/v1/portfolio', 'GET /api/v1/portfolio?cursor=8']);
  });

  // In both cases the cursor is read as null, which hides the button; the number 8 is not
  // converted to the text "8".
  it.each<[string, Route]>([
    ['a list without a cursor', json(200, { entries: [entry('1', 'A St')] })],
    ['a cursor that is not text', json(200, { entries: [entry('1', 'A St')], next_cursor: 8 })],
  ])('%s offers no "Show more"', async (_label, answer) => {
    await useServer(await portfolioServer([], { 'GET /api/v1/portfolio': answer }));
    await renderPortfolio();
    expect(more().hidden).toBe(true);
    // Called directly because the button is hidden. With a null cursor it returns without a
    // request, so the server still has seen only one.
    await showMorePortfolio();
    expect(requests()).toEqual(['GET /api/v1/portfolio']);
  });

  it('a page that fails keeps the rows and the button for another try', async () => {
    await useServer(
      await portfolioServer([], {
        ...pages(),
        'GET /api/v1/portfolio?cursor=8': json(500, { detail: 'locked' }),
      }),
    );
    await renderPortfolio();
    await showMorePortfolio();
    // The branch that wipes the table needs a null cursor, and here it is "8". The failed page
    // adds no rows and hands "8" back as the next cursor, which keeps the button visible.
    expect(addresses()).toEqual(['I St', 'H St']);
    expect(more().hidden).toBe(false);
  });

  it('a redraw while a page is on its way starts again from the first page', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await useServer(
      await portfolioServer([], {
        ...pages(),
        'GET /api/v1/portfolio?cursor=8': async () => {
          await held;
          return json(200, { entries: [entry('7', 'G St')], next_cursor: null });
        },
      }),
    );
    await renderPortfolio();
    const late = showMorePortfolio();
    // Waits until the server holds the request, so the redraw below surely happens while the
    // second page is on its way.
    await vi.waitFor(() => expect(requests()).toContain('GET /api/v1/portfolio?cursor=8'));
    // Asking for a first page raises the drawing number. The late page still carries the earlier
    // number and is dropped when it arrives, so "G St" is not added.
    await renderPortfolio();
    release();
    // Lets the late page be handled to its end; checking earlier could pass merely because it had
    // not arrived.
    await late;
    expect(addresses()).toEqual(['I St', 'H St']);
    expect(more().hidden).toBe(false);
  });
});

describe('Details', () => {
  async function openWith(property: Record<string, unknown>): Promise<void> {
    const report = { overall_risk: 'ORANGE', property };
    await useServer(
      await portfolioServer([entry('5', 'A St')], {
        'GET /api/v1/portfolio/5': json(200, { ...entry('5', 'A St'), report }),
      }),
    );
    await showDetail('5');
  }

  it('reopens the stored report in the form and the Findings tab without a new search', async () => {
    // Starts on another tab with an error showing, so the checks below can tell that reopening
    // changed both.
    switchTab('liens');
    showError('an earlier message');
    const report = {
      overall_risk: 'RED',
      property: { address: '421 N County Farm Rd', pin: '05-16-401-010', county: 'DUPAGE COUNTY' },
    };
    await useServer(
      await portfolioServer([entry('5', 'A St')], {
        'GET /api/v1/portfolio/5': json(200, { ...entry('5', 'A St'), report }),
      }),
    );
    await renderPortfolio();
    rowButton('details')?.click();

    // Once the answer is in, showDetail fills the form, switches the tab and draws the report
    // without an await between them, so the checks after this wait need none of their own.
    await vi.waitFor(() => expect(getLastReport()).toEqual(report));
    expect(byId('address', HTMLInputElement)?.value).toBe('421 N County Farm Rd');
    expect(byId('pin', HTMLInputElement)?.value).toBe('05-16-401-010');
    // "DUPAGE COUNTY" in lower case contains "dupage", which is the option's value without "
    // county".
    expect(byId('county', HTMLSelectElement)?.value).toBe('DuPage County');
    expect(byId('tabBtnFindings')?.classList.contains('active')).toBe(true);
    expect(byId('panel-findings')?.classList.contains('active')).toBe(true);
    expect(byId('results')?.classList.contains('active')).toBe(true);
    expect(errorShown()).toBeNull();
    // the results view has the list re-read; nothing is investigated again
    await vi.waitFor(() =>
      expect(requests()).toEqual([
        'GET /api/v1/portfolio',
        'GET /api/v1/portfolio/5',
        'GET /api/v1/portfolio',
      ]),
    );
  });

  it.each([
    ['DuPage County, IL', 'DuPage County'],
    ['mchenry county', 'McHenry County'],
    ['Cook', 'Cook County'],
    // a county with no option leaves the selector as it was
    ['Jo Daviess County', 'Lake County'],
  ])('selects the county option for "%s"', async (county, option) => {
    const select = byId('county', HTMLSelectElement) as HTMLSelectElement;
    // Differs from the option expected in the first three cases, so those pass only if the
    // selection really moved.
    select.value = 'Lake County';
    await openWith({ county });
    expect(select.value).toBe(option);
  });

  it('keeps what the user typed where the stored property has no value', async () => {
    (byId('address', HTMLInputElement) as HTMLInputElement).value = '69 W Washington St';
    (byId('pin', HTMLInputElement) as HTMLInputElement).value = '17-09';
    // Both the empty string and null count as no value, so neither field is written.
    await openWith({ address: '', pin: null });
    expect(byId('address', HTMLInputElement)?.value).toBe('69 W Washington St');
    expect(byId('pin', HTMLInputElement)?.value).toBe('17-09');
  });

  it('draws an empty report for a detail record without report', async () => {
    await useServer(
      await portfolioServer([entry('5', 'A St')], {
        'GET /api/v1/portfolio/5': json(200, entry('5', 'A St')),
      }),
    );
    await showDetail('5');
    expect(getLastReport()).toEqual({});
    expect(byId('results')?.classList.contains('active')).toBe(true);
    expect(byId('summaryBar')?.classList.contains('GREEN')).toBe(true);
  });

  // The second case is a success by status, yet a body that cannot be parsed is treated as a
  // failure and shown as it came. A refusal without `detail` shows its whole body, and an empty
  // one its status.
  it.each<[string, Answer, string]>([
    [
      'a refusal with detail',
      json(404, { detail: 'There is no such entry.' }),
      'There is no such entry.',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<h1>Bad Gateway</h1>' },
      '<h1>Bad Gateway</h1>',
    ],
    ['a refusal without detail', json(500, { error: 'boom' }), '{"error":"boom"}'],
    ['an empty refusal', { status: 502, body: '' }, 'HTTP 502'],
  ])('shows %s in the error box and leaves the results alone', async (_name, answer, message) => {
    await useServer(await portfolioServer([], { 'GET /api/v1/portfolio/5': answer }));
    // The last report outlives a single call and may come from an earlier test, so the check is
    // that it is the same object as before, not that there is none.
    const before = getLastReport();
    await showDetail('5');
    expect(errorShown()).toBe(message);
    expect(byId('results')?.classList.contains('active')).toBe(false);
    expect(getLastReport()).toBe(before);
  });

  it('shows the failure when no answer comes', async () => {
    await useClosedPort();
    await showDetail('5');
    // The message comes from the failed request and its wording depends on the runtime, so only
    // non-blank text is required.
    expect(errorShown()).toMatch(/\S/);
  });
});

describe('an entry id with "/" and a space', () => {
  it.each([
    ['details', 'GET'],
    ['remove', 'DELETE'],
  ])('reaches the server as one encoded path segment from "%s"', async (action, method) => {
    // Unencoded, the slash would split the id into two path segments. The id also passes through
    // the button's data attribute on its way to the request.
    await useServer(await portfolioServer([entry('a/b c', 'A St')]));
    await renderPortfolio();
    rowButton(action)?.click();
    await vi.waitFor(() => expect(requests()).toContain(`${method} /api/v1/portfolio/a%2Fb%20c`));
  });
});

describe('Remove', () => {
  it('deletes one entry without confirmation and redraws', async () => {
    await useServer(await portfolioServer([entry('2', 'B St'), entry('1', 'A St')]));
    await renderPortfolio();
    // Index 1 is the second row, "A St" with id 1.
    rowButton('remove', 1)?.click();
    await vi.waitFor(() => expect(addresses()).toEqual(['B St']));
    expect(requests()).toEqual([
      'GET /api/v1/portfolio',
      'DELETE /api/v1/portfolio/1',
      'GET /api/v1/portfolio',
    ]);
    expect(errorShown()).toBeNull();
  });

  it('shows a refusal and still redraws', async () => {
    await useServer(
      await portfolioServer([entry('1', 'A St')], {
        'DELETE /api/v1/portfolio/1': json(409, { detail: 'The entry is in use.' }),
      }),
    );
    await renderPortfolio();
    rowButton('remove')?.click();
    // The list, the refused DELETE and the list again: unlike a refused Clear All, a refused
    // removal still redraws.
    await vi.waitFor(() => expect(requests()).toHaveLength(3));
    await vi.waitFor(() => expect(errorShown()).toBe('The entry is in use.'));
    expect(addresses()).toEqual(['A St']);
  });
});

describe('Clear All', () => {
  it('asks first, and the question lapses after 3500 ms', async () => {
    await useServer(await portfolioServer([entry('1', 'A St')]));
    // Installed only once the server is listening, so its start runs on real timers.
    vi.useFakeTimers();
    clearButton().click();
    expect(clearButton().textContent).toBe('Confirm Clear?');
    expect(clearButton().classList.contains('btn-clear-confirm')).toBe(true);
    // 3499 ms and the 1 ms below add up to exactly CONFIRM_MS, which pins the limit from both
    // sides.
    vi.advanceTimersByTime(3499);
    expect(clearButton().textContent).toBe('Confirm Clear?');
    vi.advanceTimersByTime(1);
    expect(clearButton().textContent).toBe('Clear All');
    expect(clearButton().classList.contains('btn-clear-confirm')).toBe(false);
    // the next click is a first click again
    clearButton().click();
    expect(clearButton().textContent).toBe('Confirm Clear?');
    vi.useRealTimers();
    // Gives a stray request real time to reach the server before the check that none was sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toEqual([]);
  });

  it('clears on a second click within 3500 ms, with the label back before the answer', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const held = new Promise<Answer>((resolve) => (release = resolve));
    let cleared = false;
    await useServer(
      await portfolioServer([], {
        'GET /api/v1/portfolio': () => json(200, { entries: cleared ? [] : [entry('1', 'A St')] }),
        'DELETE /api/v1/portfolio': async () => {
          const answer = await held;
          cleared = true;
          return answer;
        },
      }),
    );
    await renderPortfolio();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clearButton().click();
    vi.advanceTimersByTime(3499);
    // Comes 1 ms before the question would lapse, so it still counts as the confirmation.
    clearButton().click();
    expect(clearButton().textContent).toBe('Clear All');
    // the second click cancelled the lapse timer: nothing is left to fire
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(requests()).toContain('DELETE /api/v1/portfolio'));
    expect(clearButton().textContent).toBe('Clear All');
    // The DELETE is still held, so the rows must stay: the table is redrawn only after the server
    // has answered.
    expect(addresses()).toEqual(['A St']);

    release(json(200, { status: 'ok' }));
    await vi.waitFor(() => expect(rowTexts()).toEqual([EMPTY_TEXT]));
    expect(byId('copyToast')?.textContent).toBe('Recent portfolio history cleared');
    expect(requests()).toEqual([
      'GET /api/v1/portfolio',
      'DELETE /api/v1/portfolio',
      'GET /api/v1/portfolio',
    ]);
  });

  it('shows a refusal with its detail and keeps the table as drawn', async () => {
    await useServer(
      await portfolioServer([entry('1', 'A St')], {
        'DELETE /api/v1/portfolio': json(423, { detail: 'The portfolio is locked.' }),
      }),
    );
    await renderPortfolio();
    clearButton().click();
    // Needs no wait in between, because the first click marks the confirmation as pending before
    // its handler returns.
    clearButton().click();
    await vi.waitFor(() => expect(errorShown()).toBe('The portfolio is locked.'));
    expect(addresses()).toEqual(['A St']);
    // No second list request: after a refusal the entries still exist, so the drawn table remains
    // right.
    expect(requests()).toEqual(['GET /api/v1/portfolio', 'DELETE /api/v1/portfolio']);
    expect(byId('copyToast')?.classList.contains('active')).toBe(false);
  });

  it('shows the failure when no answer comes and redraws', async () => {
    await useServer(await portfolioServer([entry('1', 'A St')]));
    await renderPortfolio();
    // Closing the server after the drawing leaves the DELETE without an answer. The redraw that
    // follows fails too, which is why the table ends with the unreachable row.
    await server?.close();
    server = null;
    clearButton().click();
    clearButton().click();
    await vi.waitFor(() => expect(rowTexts()).toEqual([UNREACHABLE_TEXT]));
    // The error is shown before the redraw starts, so it is already there once the row above has
    // appeared.
    expect(errorShown()).toMatch(/\S/);
  });
});
