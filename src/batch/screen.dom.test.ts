// The list screen against scripted loopback servers: the answers a real engine would not give.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPortUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../test-support/scripted-server.ts';
import { byId } from '../shell/dom.ts';
import { loadPage } from '../../test-support/page.ts';
import { bindBatchScreen } from './screen.ts';

/**
 * One value as JSON with a newline at its end, so that several calls joined make a body of one
 * answer per line.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;
const found = {
  address: '421 N COUNTY FARM RD',
  city: 'WHEATON',
  county: 'DuPage County',
  pin: '05-16-402-005',
  overall_risk: 'YELLOW',
  red: 0,
  orange: 0,
  yellow: 1,
  findings_count: 1,
  top_finding: null,
  sample_records: false,
};

/**
 * Stays null in a test that starts no server, which is why the closing below is optional.
 */
let server: TestServer | null = null;

beforeEach(() => {
  localStorage.clear();
  // Without this, a press of Screen list would stop at the terms and send nothing.
  localStorage.setItem('QUILLANE_TERMS_ACCEPTED_V1_5', 'true');
  loadPage();
  bindBatchScreen();
});

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Presses Screen list and resolves with the status text once the run has ended. A press empties
 * the status and disables the button before click() returns, so text left by an earlier call in
 * the same test cannot end the wait too early.
 */
async function screen(list: string): Promise<string> {
  (byId('batchInput') as HTMLTextAreaElement).value = list;
  byId('batchStartBtn')?.click();
  await vi.waitFor(() => {
    expect(byId('batchStatus')?.textContent).not.toBe('');
    expect((byId('batchStartBtn') as HTMLButtonElement).disabled).toBe(false);
  });
  return byId('batchStatus')?.textContent ?? '';
}

/**
 * The text of the fifth cell, the row's level or state; rows count from 0, and a row that is not
 * there gives undefined.
 */
const status = (row: number) =>
  document.querySelectorAll('#batchTableBody tr')[row]?.querySelector('td:nth-child(5)')
    ?.textContent;

describe('the list screen', () => {
  // In the last case the closing line does arrive, but an unreadable line outweighs it: screenRows
  // looks at broken before done. In the case before it no done line comes, so the one good answer
  // does not count as the end.
  it.each<[string, Answer, string]>([
    [
      'a list refused as too long',
      { status: 413, body: JSON.stringify({ detail: 'A list may hold at most 1,000 lines.' }) },
      'A list may hold at most 1,000 lines.',
    ],
    ['a refusal without a body', { status: 503, body: '' }, 'HTTP 503 Service Unavailable'],
    [
      'an answer that breaks off before its end',
      { status: 200, body: line({ index: 0, found }) },
      'The answer broke off before the end of the list; screen the list again.',
    ],
    [
      'an answer of lines that are not its own',
      { status: 200, body: `${line({ index: 0, found })}<html>\n${line({ done: true })}` },
      'The server answered lines this screen cannot read; screen the list again.',
    ],
  ])('tells of %s and keeps the lines answered', async (_case, answer, message) => {
    server = await startTestServer(answer);
    // The api parameter points the page at the loopback server; it has to be in place before the
    // press that sends the request.
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    expect(await screen('421 N County Farm Rd Wheaton\n1 Main St')).toBe(message);
    // A request that never came leaves an empty string, on which JSON.parse throws, so the test
    // fails here too.
    expect(JSON.parse(server.received[0]?.body ?? '')).toEqual({
      searches: [
        { address: '421 N County Farm Rd Wheaton', pin: '', county: '' },
        { address: '1 Main St', pin: '', county: '' },
      ],
    });
    // The second line gets no answer in these four cases, so its row has neither a parcel nor a
    // miss.
    expect(status(1)).toBe('Waiting');
  });

  it('draws each answer into its waiting row: the parcel found, the line missed marked', async () => {
    server = await startTestServer({
      status: 200,
      body:
        line({ index: 0, found }) +
        line({
          index: 1,
          not_found: { message: 'Property not found in records', suggestions: [] },
        }) +
        line({ done: true, screened: 2 }),
    });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    // The counts come from the rows themselves, not from the screened number in the closing line.
    expect(await screen('421 N County Farm Rd Wheaton\n1 Main St')).toBe(
      'Screened 2 lines: 1 line found, 1 line not found.',
    );
    const rows = [...document.querySelectorAll<HTMLElement>('#batchTableBody tr')];
    expect(rows.map((tr, at) => [tr.className, tr.dataset.batchRow, status(at)])).toEqual([
      ['batch-row', '0', 'YELLOW'],
      ['batch-row batch-missed', '1', 'Not found'],
    ]);
    // Only a found row can be ticked, since the portfolio takes found rows alone.
    expect(rows.map((tr) => tr.querySelector<HTMLInputElement>('.batch-pick')?.disabled)).toEqual([
      false,
      true,
    ]);
    expect(rows[1]?.textContent).toContain('Property not found in records');
  });

  it('says a list needs the server when none answers', async () => {
    // Nothing listens on this port, so the request itself fails rather than being refused with a
    // status.
    history.replaceState(null, '', `/?api=${encodeURIComponent(await closedPortUrl())}`);
    expect(await screen('1 Main St')).toMatch(/^The report server could not be reached/);
  });

  it('sends nothing for a list it cannot read, and marks a line too long without sending it', async () => {
    // One answer is enough, because only one line of the second list is sent. Its index 0 is the
    // place among the searches sent, not in the list: it fills the second row.
    server = await startTestServer({
      status: 200,
      body:
        line({
          index: 0,
          not_found: { message: 'Property not found in records', suggestions: [] },
        }) + line({ done: true, screened: 1 }),
    });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    // A list that cannot be parsed ends the press before any row is made or request sent.
    expect(await screen('"1 Main St')).toBe('Line 1 opens a quote that never closes.');
    expect(server.received).toEqual([]);
    // 301 characters is one over the limit, so that row is a miss from the start; with the
    // server's miss for the other line that makes 2 not found.
    expect(await screen(`${'x'.repeat(301)}\n1 Main St`)).toBe(
      'Screened 2 lines: 0 lines found, 2 lines not found.',
    );
    expect(JSON.parse(server.received[0]?.body ?? '').searches).toHaveLength(1);
    expect(document.querySelector('#batchTableBody tr')?.textContent).toContain(
      'The address is longer than 300 characters.',
    );
  });

  it('opens the terms first when they are not accepted, and sends nothing', async () => {
    server = await startTestServer({ status: 200, body: line({ done: true, screened: 0 }) });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    // Takes back the acceptance stored before each test, then loads and binds the page again
    // without it.
    localStorage.clear();
    loadPage();
    bindBatchScreen();
    expect(await screen('1 Main St')).toBe(
      'Accept the terms of use first, then press Screen list again.',
    );
    expect(byId('termsGateModal')?.classList.contains('active')).toBe(true);
    expect(server.received).toEqual([]);
  });
});
