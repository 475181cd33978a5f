/*
 * Drives the terms gate through the loaded page with a stubbed fetch, checking what is shown,
 * stored and sent. Each test starts from empty storage, a fresh route table, an empty request log
 * and a newly loaded page; it then adds its own routes, presses the page's buttons and reads the
 * log. The stub reads the route table and the log at call time, so a test may replace a route at
 * any point before the request it concerns. Tests about an earlier acceptance write the stored key
 * first and load the page again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../shell/dom.ts';
import { TERMS_ACCEPTED_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import {
  acceptMandatoryTermsGate,
  checkMandatoryTermsGate,
  getTermsAccepted,
} from './terms-gate.ts';

interface Sent {
  path: string;
  method: string;
  body: string;
  /**
   * The stored key as it stood when fetch was called. 'true' on the acceptance request proves that
   * the device's copy was written before the request left.
   */
  storedAtSend: string | null;
}

/**
 * A function, not a ready Response: a response body can be read only once, and a route must also
 * be able to reject or stay pending.
 */
type Route = () => Promise<Response>;

/**
 * Keyed by method and path with one space between, matched exactly.
 */
let routes: Record<string, Route> = {};
let sent: Sent[] = [];

/**
 * Logs a request before answering it, so failed and pending ones are counted too. A request
 * without a route gets a 404 answer, which callers see as a refusal and not as a lost connection.
 */
const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  const method = init?.method ?? 'GET';
  sent.push({
    path,
    method,
    body: typeof init?.body === 'string' ? init.body : '',
    storedAtSend: localStorage.getItem(TERMS_ACCEPTED_KEY),
  });
  const route = routes[`${method} ${path}`];
  return route ? route() : new Response('{"detail":"no route"}', { status: 404 });
});

const json =
  (status: number, body: unknown): Route =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Rejects as fetch does when the network fails, which leads into the catch branches; an error
 * status would still resolve.
 */
const unreachable: Route = () => Promise.reject(new TypeError('Failed to fetch'));

const gate = () => byId('termsGateModal');
const gateOpen = () => gate()?.classList.contains('active') === true;
const searches = () => sent.filter((r) => r.path === '/api/v1/investigate');
const acceptButton = () => byId('btnAcceptTermsGate', HTMLButtonElement);
const checkbox = () => byId('termsGateCheckbox', HTMLInputElement);

/**
 * Setting `checked` from script fires no event, so the change event that updates the accept button
 * is sent by hand.
 */
function tick(on = true): void {
  const box = checkbox();
  if (!box) throw new Error('no checkbox');
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

function typeAddress(value: string): void {
  const field = byId('address', HTMLInputElement);
  if (field) field.value = value;
}

/**
 * Five zero-delay timer rounds let chained promises finish. It needs real timers: under fake ones
 * the first round would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  localStorage.clear();
  routes = { 'POST /api/v1/investigate': json(200, { overall_risk: 'GREEN' }) };
  sent = [];
  vi.stubGlobal('fetch', fetchStub);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadPage();
});

afterEach(() => {
  // Fake timers left on would block settle() in the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the terms gate', () => {
  it('opens on the first search; accepting stores first, reports "1.4.0", then runs the search', async () => {
    routes['POST /api/v1/user/terms/accept'] = json(200, {
      status: 'ok',
      profile: { name: 'Ada Lovelace', email: 'ada@example.com', agreement_accepted: true },
    });
    typeAddress('421 N County Farm Rd');
    byId('searchBtn')?.click();
    await settle();
    expect(gateOpen()).toBe(true);
    // The log was emptied before the page load, so this also shows that loading sends nothing.
    expect(sent).toEqual([]);
    expect(byId('errorBox')?.classList.contains('active')).toBe(false);
    expect(acceptButton()?.disabled).toBe(true);

    tick();
    expect(acceptButton()?.disabled).toBe(false);
    acceptButton()?.click();
    // The click handler discards its promise, so the test has to poll for the search.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(sent[0]).toEqual({
      path: '/api/v1/user/terms/accept',
      method: 'POST',
      body: '{"accepted":true,"version":"1.4.0"}',
      storedAtSend: 'true',
    });
    expect(JSON.parse(searches()[0]?.body ?? '')).toMatchObject({
      address: '421 N County Farm Rd',
    });
    expect(gateOpen()).toBe(false);
    expect(getTermsAccepted()).toBe(true);
    // the acceptance answer's profile is the current one now
    expect(byId('userHeaderName')?.textContent).toBe('Ada');
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => byId('btnCancelTermsGate')?.click()],
    ['the × button', () => byId('termsGateCloseBtn')?.click()],
    [
      'a click on the backdrop',
      () => {
        // click() fires no pointer events, so the pointerdown that precedes a real click is sent
        // separately.
        gate()?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        gate()?.click();
      },
    ],
    [
      'Escape',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes the gate and drops the waiting search', async (_case, close) => {
    typeAddress('12 Elm St');
    byId('searchBtn')?.click();
    tick();
    close();
    expect(gateOpen()).toBe(false);
    expect(byId('address', HTMLInputElement)?.value).toBe('12 Elm St');
    // the box stays ticked for the next opening
    byId('searchBtn')?.click();
    expect(checkbox()?.checked).toBe(true);
    expect(acceptButton()?.disabled).toBe(false);
    close();
    // Called directly because the gate is closed. The box is still ticked, so the acceptance goes
    // through, but closing has cleared the pending flag and no search may follow.
    await acceptMandatoryTermsGate();
    await settle();
    expect(searches()).toEqual([]);
  });

  it('a gate opened with an empty form runs nothing after acceptance', async () => {
    byId('searchBtn')?.click();
    expect(gateOpen()).toBe(true);
    expect(byId('errorBox')?.classList.contains('active')).toBe(false);
    tick();
    await acceptMandatoryTermsGate();
    await settle();
    expect(gateOpen()).toBe(false);
    expect(searches()).toEqual([]);
    expect(byId('errorBox')?.classList.contains('active')).toBe(false);
  });

  it('accepting with the box unticked shows the message and stores nothing', async () => {
    byId('searchBtn')?.click();
    // Called directly because the accept button is disabled while the box is unticked, and a
    // disabled button ignores click().
    await acceptMandatoryTermsGate();
    const line = byId('termsGateErrorMsg');
    expect(line?.hidden).toBe(false);
    expect(line?.textContent).toBe(
      'Please check the agreement box above to accept the Terms & Conditions and Liability Disclaimer.',
    );
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBeNull();
    expect(gateOpen()).toBe(true);
    tick();
    expect(line?.hidden).toBe(true);
    tick(false);
    expect(acceptButton()?.disabled).toBe(true);
  });

  it('with the server unreachable, accepting still closes, runs the search and survives a reload', async () => {
    // Installed before the presses, so that timers started by the search are under the test's
    // control.
    vi.useFakeTimers();
    routes['POST /api/v1/user/terms/accept'] = unreachable;
    routes['POST /api/v1/investigate'] = unreachable;
    typeAddress('12 Elm St');
    byId('searchBtn')?.click();
    tick();
    acceptButton()?.click();
    // The async variant also lets promise callbacks run between timers, which the rejected
    // requests need.
    await vi.advanceTimersByTimeAsync(900);
    expect(gateOpen()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      'Saved terms acceptance locally; backend sync skipped:',
      expect.any(TypeError),
    );
    expect(byId('sampleReportNotice')?.hidden).toBe(false);

    // Storage is not cleared here, so the page starts from the acceptance kept before the failed
    // report.
    loadPage();
    typeAddress('12 Elm St');
    byId('searchBtn')?.click();
    expect(gateOpen()).toBe(false);
    // One search before the reload and one after it; loading the page does not empty the log.
    expect(searches()).toHaveLength(2);
  });

  it('a second press while the acceptance is on its way runs the search once', async () => {
    let answer: (r: Response) => void = () => undefined;
    // Keeps the acceptance pending until the test calls `answer`, which is the window for the
    // second press.
    routes['POST /api/v1/user/terms/accept'] = () => new Promise((r) => (answer = r));
    typeAddress('12 Elm St');
    byId('searchBtn')?.click();
    tick();
    acceptButton()?.click();
    acceptButton()?.click();
    // the gate stays open while the request is on its way
    expect(gateOpen()).toBe(true);
    // Nothing is awaited since the first press, so the request must have gone out within that
    // click; otherwise `answer` would still be the empty placeholder.
    answer(new Response('{"status":"ok"}', { status: 200 }));
    await vi.waitFor(() => expect(byId('results')?.classList.contains('active')).toBe(true));
    // Gives a wrongly started second search time to reach the log before the counts are checked.
    await settle();
    expect(sent.filter((r) => r.path === '/api/v1/user/terms/accept')).toHaveLength(1);
    expect(searches()).toHaveLength(1);
  });

  it('a refusal of the acceptance is ignored without a log line', async () => {
    // An error status resolves, so the report returns at its `ok` test before either warning.
    routes['POST /api/v1/user/terms/accept'] = json(500, { detail: 'nope' });
    byId('searchBtn')?.click();
    tick();
    await acceptMandatoryTermsGate();
    expect(gateOpen()).toBe(false);
    expect(getTermsAccepted()).toBe(true);
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('checkMandatoryTermsGate', () => {
  // Only a successful answer holding a record may change the device's word. The 500 row says false
  // in its body, yet the stored 'true' stays; the same body with status 200 removes the key.
  it.each<[string, Route, string | null, string | null, boolean]>([
    // case, answer, stored before, stored after, flag after
    ['the server says not accepted', json(200, { terms_accepted: false }), 'true', null, false],
    ['the server says accepted', json(200, { terms_accepted: true }), null, 'true', true],
    [
      'a refusal keeps the device’s word',
      json(500, { terms_accepted: false }),
      'true',
      'true',
      true,
    ],
    ['a body that is not a record', json(200, null), 'true', 'true', true],
    ['no answer, nothing stored', unreachable, null, null, false],
    ['no answer, accepted on this device', unreachable, 'true', 'true', true],
  ])('%s', async (_case, answer, before, after, flag) => {
    if (before !== null) localStorage.setItem(TERMS_ACCEPTED_KEY, before);
    // The load in beforeEach saw empty storage; this one lets the flag start from the row's stored
    // value.
    loadPage();
    routes['GET /api/v1/user/terms'] = answer;
    await checkMandatoryTermsGate();
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBe(after);
    expect(getTermsAccepted()).toBe(flag);
    expect(gateOpen()).toBe(false);
  });

  it('after the server withdrew the acceptance, the next search opens the gate', async () => {
    localStorage.setItem(TERMS_ACCEPTED_KEY, 'true');
    loadPage();
    routes['GET /api/v1/user/terms'] = json(200, { terms_accepted: false });
    // A search passes on either the flag or the stored key, so the withdrawal has to clear both
    // for the gate to open again.
    await checkMandatoryTermsGate();
    typeAddress('12 Elm St');
    byId('searchBtn')?.click();
    expect(gateOpen()).toBe(true);
    expect(searches()).toEqual([]);
  });
});
