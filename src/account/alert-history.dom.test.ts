/*
 * Checks the alert log at two levels, in a DOM. The first group renders single entries with
 * renderAlertHistoryItems and reads the parts of the row by class. The second runs
 * loadAlertHistory against a scripted server or a closed port and looks at what lands in the
 * page's log container. The server's address and the device's own log reach the code through
 * browser storage, so both must be set before loading.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPortUrl, startTestServer, type Answer } from '../../test-support/scripted-server.ts';
import { setHtml } from '../shell/dom.ts';
import { mountPage } from '../../test-support/page.ts';
import { API_URL_KEY, LOCAL_ALERT_HISTORY_KEY, safeStorage } from '../shell/storage.ts';
import { loadAlertHistory, renderAlertHistoryItems } from './alert-history.ts';
import type { AlertHistoryEntry } from '../../contract/profile.ts';

/**
 * Goes through setHtml as the page does, so the tests read parsed elements and not a string. The
 * error makes a render without any element fail here with a clear reason.
 */
function row(entry: AlertHistoryEntry): HTMLElement {
  const host = document.createElement('div');
  setHtml(host, renderAlertHistoryItems([entry]));
  const el = host.firstElementChild;
  if (!(el instanceof HTMLElement)) throw new Error('no row');
  return el;
}

/**
 * Gives null for a missing part, which `?.textContent` turns into undefined; the cases that expect
 * no time rely on that.
 */
const part = (el: HTMLElement, cls: string) => el.querySelector(`.${cls}`);

describe('alert history rows', () => {
  // The page, for the rows' fixed markup.
  beforeAll(mountPage);

  it.each([
    // the kind's underscores become spaces, in capitals
    [{ alert_type: 'email_test' }, 'EMAIL TEST'],
    [{ alert_type: 'tax_due' }, 'TAX DUE'],
    // a kind the server adds is shown by the same rule
    [{ alert_type: 'lien_release_filed' }, 'LIEN RELEASE FILED'],
    [{}, 'ALERT'],
  ])('%o shows the chip %s', (entry, chip) => {
    expect(part(row(entry), 'alert-chip')?.textContent).toBe(chip);
  });

  it.each([
    ['desktop', '💻 desktop'],
    ['email', '📧 email'],
    ['device', '📱 device'],
    ['sms', '📱 sms'],
  ])('channel %s shows %s', (channel, shown) => {
    expect(part(row({ channel }), 'alert-history-channel')?.textContent).toBe(shown);
  });

  // Besides the listed successes and the failure, a status counts as pending. The empty one still
  // gets its mark, followed by the joining space.
  it.each([
    ['delivered', 'done', '✓'],
    ['sent', 'done', '✓'],
    ['verified', 'done', '✓'],
    // kept in the history, all a desktop channel of the engine does
    ['recorded', 'done', '✓'],
    ['queued', 'pending', '⏳'],
    // a failure carries a failure's mark, never a tick
    ['failed', 'failed', '✗'],
    ['', 'pending', '⏳'],
  ])('status %j is coloured as %s with the mark %s', (status, colour, mark) => {
    const el = part(row({ status }), 'alert-history-status');
    expect(el?.textContent).toBe(`${mark} ${status}`);
    // Looks for one class among several, since the element also carries the class it was found by.
    expect(el?.classList.contains(colour)).toBe(true);
  });

  it.each([
    ['the title', { title: 'Title', message: 'Message' }, 'Title'],
    ['the message without a title', { message: 'Message' }, 'Message'],
  ])('shows %s', (_, entry, text) => {
    expect(part(row(entry), 'alert-history-text')?.textContent).toBe(text);
  });

  // The expected time is the UTC clock time of sent_at: 09:05:07Z appears as 09:05:07 AM, with the
  // leading zeros kept.
  it.each([
    ['a time of two-digit parts', '2026-06-15T09:05:07.000Z', '09:05:07 AM'],
    ['no time without sent_at', undefined, undefined],
    ['no time for a sent_at that is no date', 'yesterday', undefined],
  ])('shows %s', (_, sent_at, time) => {
    expect(part(row({ sent_at }), 'alert-history-time')?.textContent).toBe(time);
  });

  it('shows a hostile title, kind and channel as text', () => {
    // The tag would create an element if it went in as markup, the quote would end the title
    // attribute early, and the ampersand shows whether escaping is undone exactly once.
    const hostile = '<img src=x onerror=alert(1)>"&';
    const el = row({ title: hostile, alert_type: hostile, channel: hostile, status: hostile });
    expect(el.querySelector('img')).toBeNull();
    expect(part(el, 'alert-history-text')?.textContent).toBe(hostile);
    expect(part(el, 'alert-history-main')?.getAttribute('title')).toBe(hostile);
    // A status the rows do not know takes the pending mark.
    expect(part(el, 'alert-history-status')?.textContent).toBe(`⏳ ${hostile}`);
  });

  it('gives one row per entry in the order given', () => {
    const host = document.createElement('div');
    setHtml(host, renderAlertHistoryItems([{ title: 'a' }, { title: 'b' }, { title: 'c' }]));
    expect([...host.querySelectorAll('.alert-history-text')].map((e) => e.textContent)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});

/**
 * Written out here and not imported, so that a change to the wording in HISTORY_TEXTS shows up as
 * a failing test.
 */
const NO_SERVER_ALERTS =
  'No alerts dispatched yet. Tap "Send Test Alert Now" above to trigger a test alert!';
const NO_DEVICE_ALERTS =
  'No alerts dispatched yet on this device. Tap "Send Test Email" or "Send Test Alert Now" above!';

const LOCAL: AlertHistoryEntry[] = [
  { title: 'local newest', channel: 'email' },
  { title: 'local oldest', channel: 'device' },
];
/**
 * The second entry has only a message, so the log must fall back to it for the text.
 */
const SERVER = { alerts: [{ title: 'server newest' }, { message: 'server oldest' }] };

describe('loading the alert history log', () => {
  beforeEach(() => {
    // Without this the server address and local log of one case would still be there in the next.
    localStorage.clear();
    // The page, for its log container and the empty log's texts.
    mountPage();
  });

  // Looked up on each call, because the page is mounted anew before each test.
  const box = () => document.getElementById('alertHistoryContainer');
  const shownTexts = () =>
    [...(box()?.querySelectorAll('.alert-history-text') ?? [])].map((e) => e.textContent);

  interface Case {
    name: string;
    /** null: nothing listens at the base. */
    answer: Answer | null;
    local: AlertHistoryEntry[];
    texts: string[];
    /**
     * Left out when rows are expected: the lookup of the empty text then also gives undefined,
     * which proves that it is absent.
     */
    empty?: string;
  }

  // What decides is whether a server answered with JSON. If it did, its entries win, then the
  // local ones, then the server text; an error status counts as an answer, but the alerts in its
  // body are not shown. No answer, or a page that is not JSON, leads to the local entries or the
  // on-device text.
  const cases: Case[] = [
    {
      name: "the server's entries in its order, never merged with the local ones",
      answer: { status: 200, body: JSON.stringify(SERVER) },
      local: LOCAL,
      texts: ['server newest', 'server oldest'],
    },
    {
      name: "the local entries when the server's list is empty",
      answer: { status: 200, body: '{"alerts":[]}' },
      local: LOCAL,
      texts: ['local newest', 'local oldest'],
    },
    {
      name: 'the server text when the server has no entries and the device none',
      answer: { status: 200, body: '{"alerts":[]}' },
      local: [],
      texts: [],
      empty: NO_SERVER_ALERTS,
    },
    {
      name: 'the server text for an error status',
      answer: { status: 500, body: JSON.stringify({ detail: 'broken', ...SERVER }) },
      local: [],
      texts: [],
      empty: NO_SERVER_ALERTS,
    },
    {
      name: 'the local entries when no server answers',
      answer: null,
      local: LOCAL,
      texts: ['local newest', 'local oldest'],
    },
    {
      name: 'the on-device text when no server answers and the device has no entries',
      answer: null,
      local: [],
      texts: [],
      empty: NO_DEVICE_ALERTS,
    },
    {
      name: 'the on-device text for an answer that is not JSON',
      answer: { status: 200, body: '<html>proxy page</html>' },
      local: [],
      texts: [],
      empty: NO_DEVICE_ALERTS,
    },
  ];

  it.each(cases)('shows $name', async ({ answer, local, texts, empty }) => {
    const server = answer ? await startTestServer(answer) : null;
    // The port is closed, so the request fails at once and no timeout has to be waited for.
    safeStorage.setItem(API_URL_KEY, server?.url ?? (await closedPortUrl()));
    if (local.length > 0) safeStorage.setItem(LOCAL_ALERT_HISTORY_KEY, JSON.stringify(local));
    await loadAlertHistory();
    expect(shownTexts()).toEqual(texts);
    expect(box()?.querySelector('.alert-history-empty')?.textContent).toBe(empty);
    if (server) {
      // Compares the whole list, so a retry or a second request would fail the case as well as a
      // wrong limit.
      expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /api/v1/alerts?limit=10',
      ]);
      await server.close();
    }
  });

  it('shows hostile server texts as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const server = await startTestServer({
      status: 200,
      body: JSON.stringify({ alerts: [{ title: hostile, alert_type: hostile }] }),
    });
    safeStorage.setItem(API_URL_KEY, server.url);
    await loadAlertHistory();
    // Both checks are needed: no element was created, and the text still arrived in full.
    expect(box()?.querySelector('img')).toBeNull();
    expect(shownTexts()).toEqual([hostile]);
    await server.close();
  });
});
