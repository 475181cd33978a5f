/*
 * Drives the page's search from form to outcome against a scripted server, checking what the
 * visitor sees and what goes out over the wire. Each test queues its answers, fills the form,
 * starts a run by a button or a direct call, then reads the page's elements and the recorded
 * requests. The queue and the record are shared module state, so they are emptied before each
 * test. Tests that depend on time limits, ticks or drawing in slices install fake timers before
 * starting the run, because a timer set earlier would stay on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParcelMatch } from '../../contract/report.ts';
import { byId } from '../shell/dom.ts';
import { TERMS_ACCEPTED_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { loadingMessages, runInvestigation, showAddressSuggestions } from './run.ts';
import { runStandaloneInvestigation } from './sample-report.ts';

// Wraps the real generator in a mock, so the sample report is still built by the real code unless
// a test replaces one call. The module's other exports pass through unchanged.
vi.mock(import('./sample-report.ts'), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, runStandaloneInvestigation: vi.fn(actual.runStandaloneInvestigation) };
});

/**
 * One recorded request. A body that is not a string is kept as '', and contentType is null when
 * the request set no such header.
 */
interface Sent {
  url: string;
  method: string;
  body: string;
  contentType: string | null;
}

/** One scripted answer per investigate request, in order; other paths answer 404. */
let answers: ((init?: RequestInit) => Promise<Response>)[] = [];
/**
 * Holds requests to every path in call order, so tests count searches through investigations() and
 * not by this array's length.
 */
let sent: Sent[] = [];

function investigations(): Sent[] {
  return sent.filter((r) => r.url.endsWith('/api/v1/investigate'));
}

/**
 * The request is recorded before the path is looked at, so one that gets 404 or finds the queue
 * empty still shows in sent. With an empty queue the throw becomes a rejected promise, which a run
 * takes as no answer and follows with the sample report.
 */
const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input);
  const headers = new Headers(init?.headers);
  sent.push({
    url,
    method: init?.method ?? 'GET',
    body: typeof init?.body === 'string' ? init.body : '',
    contentType: headers.get('Content-Type'),
  });
  if (!url.endsWith('/api/v1/investigate')) return new Response('{}', { status: 404 });
  const next = answers.shift();
  if (!next) throw new Error('no answer scripted');
  return next(init);
});

/**
 * Builds a new Response at each call, since a response's body can be read just once.
 */
const json = (status: number, body: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Ignores the abort signal, so even the 60 s limit cannot end such a run. It suits tests that look
 * at the display while a search is waiting.
 */
const never = () => new Promise<Response>(() => undefined);
/** No answer until the request is aborted, which then fails as fetch does. */
const untilAborted = (init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    // The run is marked 'cancel' or 'timeout' before its abort, and that mark is checked ahead of
    // the network-failure rule. Without that order this rejection would count as no answer and
    // bring up the sample report.
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('aborted', 'AbortError')),
    );
  });

/**
 * Lets a test choose when the answer arrives. A promise's executor runs at once, so resolve
 * already holds the real function when the object is returned.
 */
function deferred(): { answer: () => Promise<Response>; resolve: (r: Response) => void } {
  let resolve: (r: Response) => void = () => undefined;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { answer: () => promise, resolve };
}

/**
 * Sets the value without firing an event, which is enough because a run reads the fields when it
 * starts. A select takes just a value that one of its options has.
 */
function type(id: string, value: string): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) el.value = value;
}

const text = (id: string) => byId(id)?.textContent?.trim() ?? '';
const isActive = (id: string) => byId(id)?.classList.contains('active') === true;
/**
 * Gives the whole class strings, so a comparison also fixes the order of the classes and shows up
 * any extra one.
 */
const stepStates = () =>
  ['step-geo', 'step-clerk', 'step-tax', 'step-score'].map((id) => byId(id)?.className);

// The terms are marked as accepted because a run would otherwise open the terms dialog and send
// nothing. Storage and the fetch stub are set before the page loads, so that whatever it reads or
// requests while starting meets them.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(TERMS_ACCEPTED_KEY, 'true');
  answers = [];
  sent = [];
  fetchStub.mockClear();
  vi.stubGlobal('fetch', fetchStub);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadPage();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a search with no answer', () => {
  // The limit is checked on both sides: still loading at 59,999 ms, aborted at 60,000 ms.
  it('stops at 60 s with a message, and draws no sample report', async () => {
    vi.useFakeTimers();
    answers.push(untilAborted);
    type('address', '1 Main St');
    byId('searchBtn')?.click();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(byId('loading')?.classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // the offline pause would have passed by now
    await vi.advanceTimersByTimeAsync(2_000);
    expect(byId('loading')?.classList.contains('active')).toBe(false);
    expect(text('errorBox')).toMatch(/^The report server did not answer within 60 seconds\./);
    expect(byId('results')?.classList.contains('active')).toBe(false);
  });

  // Cancelling hides the indicator, which stops the display timer, and the aborted request clears
  // its own 60 s limit. Both have to happen for the timer count to reach zero.
  it('stops at Cancel, with no message and no sample report', async () => {
    vi.useFakeTimers();
    answers.push(untilAborted);
    type('address', '1 Main St');
    byId('searchBtn')?.click();
    await vi.advanceTimersByTimeAsync(1_000);
    byId('btnCancelSearch')?.click();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(byId('loading')?.classList.contains('active')).toBe(false);
    expect(byId('errorBox')?.classList.contains('active')).toBe(false);
    expect(byId('results')?.classList.contains('active')).toBe(false);
    // nothing is left waiting
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the progress display', () => {
  // The step is the message index times 4 steps over 6 messages, rounded down. Index 2 gives 8/6,
  // so step 1; indexes 3 and 4 give 12/6 and 16/6, both step 2; index 5 gives 20/6, so step 3. The
  // sixth tick, at 13,200 ms, wraps the index to 0.
  it.each([
    // time after start, message index shown (null: unchanged), current step
    [0, null, 0],
    [2200, 1, 0],
    [4400, 2, 1],
    [6600, 3, 2],
    [8800, 4, 2],
    [11000, 5, 3],
    [13200, 0, 0],
  ])('at %i ms shows message %s and step %i', async (ms, message, step) => {
    vi.useFakeTimers();
    answers.push(never);
    type('address', '1 Main St');
    void runInvestigation();
    await vi.advanceTimersByTimeAsync(ms);
    expect(isActive('loading')).toBe(true);
    // Starting a run does not write a message, so at 0 ms the first one has to be in the page's
    // own markup already.
    expect(text('loadingText')).toBe(loadingMessages()[message ?? 0]);
    expect(stepStates()).toEqual(
      [0, 1, 2, 3].map((i) =>
        i < step ? 'loading-step completed' : i === step ? 'loading-step active' : 'loading-step',
      ),
    );
  });

  // Three ticks of 2200 ms bring up message 3. The next run sets the index back to 0 but leaves
  // the text alone, so message 3 stays until the first tick writes message 1.
  it('a new run starts at step 0 but keeps the message shown last', async () => {
    vi.useFakeTimers();
    const first = deferred();
    answers.push(first.answer, never);
    type('address', '1 Main St');
    void runInvestigation();
    await vi.advanceTimersByTimeAsync(6600);
    first.resolve(new Response('{}', { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(isActive('loading')).toBe(false);
    void runInvestigation();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('loadingText')).toBe(loadingMessages()[3]);
    expect(stepStates()[0]).toBe('loading-step active');
    await vi.advanceTimersByTimeAsync(2200);
    expect(text('loadingText')).toBe(loadingMessages()[1]);
  });

  // The second run replaces the first one's display timer. Whichever run ends first hides the
  // indicator and stops that timer for both, so the text stands still for the next 4400 ms
  // although the second search is still waiting.
  it('two quick runs send two requests and one timer drives the display', async () => {
    vi.useFakeTimers();
    const first = deferred();
    const second = deferred();
    answers.push(first.answer, second.answer);
    type('address', '1 Main St');
    byId('searchBtn')?.click();
    byId('searchBtn')?.click();
    // Advancing by 0 ms lets pending promise work finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(investigations()).toHaveLength(2);
    // One display timer, and each search's own time limit.
    expect(vi.getTimerCount()).toBe(1 + 2);
    await vi.advanceTimersByTimeAsync(2200);
    // two timers would have moved the message twice
    expect(text('loadingText')).toBe(loadingMessages()[1]);

    first.resolve(new Response(JSON.stringify({ overall_risk: 'YELLOW' }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(isActive('loading')).toBe(false);
    expect(text('summaryBadge')).toBe('ADVISORY / ROUTINE');
    await vi.advanceTimersByTimeAsync(4400);
    expect(text('loadingText')).toBe(loadingMessages()[1]);

    // the later run ends with a message; the earlier report stays visible
    second.resolve(new Response('boom', { status: 500 }));
    // Results are hidden when a run starts, not when it fails, so the first run's report stays
    // beside the second run's message.
    await vi.advanceTimersByTimeAsync(0);
    expect(isActive('results')).toBe(true);
    expect(isActive('errorBox')).toBe(true);
    expect(text('errorBox')).toBe('boom');
  });
});

describe('runInvestigation', () => {
  // The body is compared as text, which fixes the order of the keys as well as their values.
  // Address and PIN are trimmed; the county goes out as the field holds it.
  it('sends the three texts in order, trimmed, and draws the report', async () => {
    answers.push(json(200, { overall_risk: 'RED' }));
    type('address', '  421 N County Farm Rd  ');
    type('pin', ' 05-16 ');
    type('county', 'DuPage County');
    await runInvestigation();
    expect(investigations()).toEqual([
      {
        url: '/api/v1/investigate',
        method: 'POST',
        body: '{"address":"421 N County Farm Rd","pin":"05-16","county":"DuPage County"}',
        contentType: 'application/json',
      },
    ]);
    expect(isActive('loading')).toBe(false);
    expect(isActive('results')).toBe(true);
    expect(byId('sampleReportNotice')?.hidden).toBe(true);
  });

  // The empty-form check returns before anything is hidden or cleared, which is why the first
  // report survives.
  it('an empty form shows the message and sends nothing, leaving earlier results', async () => {
    answers.push(json(200, {}));
    type('address', 'x');
    await runInvestigation();
    type('address', '   ');
    await runInvestigation();
    expect(text('errorBox')).toBe('Enter an address or PIN to investigate.');
    expect(investigations()).toHaveLength(1);
    expect(isActive('results')).toBe(true);
  });

  // The old PIN has to be emptied, or it would go out with the example address. The click handler
  // does not hand back the run's promise, so the test polls for the results.
  it('the example button searches the Wheaton sample in DuPage with an empty PIN', async () => {
    answers.push(json(200, {}));
    type('pin', '99');
    byId('btnTryExample')?.click();
    await vi.waitFor(() => expect(isActive('results')).toBe(true));
    expect(byId('address', HTMLInputElement)?.value).toBe('421 N County Farm Rd Wheaton');
    expect(byId('pin', HTMLInputElement)?.value).toBe('');
    expect(byId('county', HTMLSelectElement)?.value).toBe('DuPage County');
    expect(JSON.parse(investigations()[0]?.body ?? '')).toEqual({
      address: '421 N County Farm Rd Wheaton',
      pin: '',
      county: 'DuPage County',
    });
  });

  // A 500 normally ends in a message. In a native shell with no discovered server every failure
  // counts as a network failure, so the sample report follows after a pause of 900 ms, with the
  // indicator shown until then.
  it('in a native shell that found no server, a server error leads to the sample report', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('QuillaneNative', {});
    answers.push(() => Promise.resolve(new Response('Internal Server Error', { status: 500 })));
    type('address', '12 Elm St');
    void runInvestigation();
    await vi.advanceTimersByTimeAsync(899);
    expect(isActive('loading')).toBe(true);
    expect(isActive('results')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isActive('loading')).toBe(false);
    expect(isActive('errorBox')).toBe(false);
    expect(byId('sampleReportNotice')?.hidden).toBe(false);
  });

  // The rejected fetch leads to the sample path, where the generator throws once. An empty error
  // message falls back to the fixed text, so the box is not left blank.
  it.each([
    ['its message', new Error('Sample generator broke'), 'Sample generator broke'],
    ['no message', new Error(''), 'Investigation failed'],
  ])('a sample report that cannot be built shows %s', async (_case, failure, shown) => {
    vi.useFakeTimers();
    vi.mocked(runStandaloneInvestigation).mockImplementationOnce(() => {
      throw failure;
    });
    answers.push(() => Promise.reject(new TypeError('Failed to fetch')));
    type('address', '12 Elm St');
    void runInvestigation();
    await vi.advanceTimersByTimeAsync(900);
    expect(isActive('loading')).toBe(false);
    expect(text('errorBox')).toBe(shown);
  });
});

/**
 * Holds both kinds of quote, an ampersand and a tag, so a slip in escaping would change the text,
 * end an attribute early or create an element that the test can find.
 */
const HOSTILE = `O'Hare <b data-hostile>Unit</b> "7" & Co`;

/**
 * Index 3 is the one entry with 205 in it: the addresses run 100, 150, 200 and so on, and the
 * other PINs have 400, 401, 402 in that place.
 */
function suggestions(n: number): ParcelMatch[] {
  return Array.from({ length: n }, (_, i) => ({
    address: `${100 + i * 50} N MAIN ST`,
    city: 'WHEATON',
    pin: i === 3 ? '05-16-205-001' : `05-16-40${i}-001`,
    property_type: 'Residential',
  }));
}

describe('suggested parcels', () => {
  const buttons = () => [
    ...document.querySelectorAll<HTMLElement>('#errorSuggestionsList .btn-suggestion'),
  ];

  // Six and five lie on either side of the count at which the filter field appears. Without the
  // field, the optional chain gives undefined.
  it.each([
    [6, true],
    [5, false],
  ])('%i suggestions: title, buttons, filter field %s', async (n, filtered) => {
    answers.push(json(404, { detail: { message: 'No exact match', suggestions: suggestions(n) } }));
    type('address', 'Main');
    await runInvestigation();
    expect(isActive('loading')).toBe(false);
    expect(document.querySelector('#errorBox .suggestions-message')?.textContent).toBe(
      'No exact match',
    );
    expect(document.querySelector('#errorBox .suggestions-title')?.textContent).toBe(
      `Did you mean one of these parcels? (${n} found)`,
    );
    expect(buttons()).toHaveLength(n);
    const filter = document.querySelector<HTMLInputElement>('#errorBox input.suggestion-filter');
    expect(filter?.placeholder).toBe(
      filtered ? 'Filter by unit #, street, or PIN (e.g. 205)...' : undefined,
    );
  });

  it('typing 205 keeps only the buttons whose text holds it; clearing shows all', async () => {
    const list = suggestions(7);
    list[5] = { address: '9 OAK ST UNIT 205', city: 'LISLE' };
    answers.push(json(404, { detail: { suggestions: list } }));
    type('address', 'Main');
    await runInvestigation();
    const filter = document.querySelector<HTMLInputElement>('#errorBox input.suggestion-filter');
    const shown = () => buttons().flatMap((b, i) => (b.hidden ? [] : [i]));
    if (!filter) throw new Error('no filter field');
    for (const [query, expected] of [
      ['205', [3, 5]],
      ['  unit 205 ', [5]],
      ['', [0, 1, 2, 3, 4, 5, 6]],
    ] as const) {
      // The listener sits on the error box, so the event must bubble to reach it. The query is
      // trimmed and upper-cased, so '  unit 205 ' matches the unit in entry 5 but not the PIN in
      // entry 3.
      filter.value = query;
      filter.dispatchEvent(new Event('input', { bubbles: true }));
      expect(shown()).toEqual(expected);
    }
  });

  it('a button shows the parcel and applies exactly its address and PIN', async () => {
    answers.push(
      json(404, {
        detail: {
          suggestions: [
            { address: HOSTILE, city: 'CHICAGO', pin: `17-09'<i>`, property_type: 'Condo' },
            { address: '2 B ST' },
          ],
        },
      }),
      json(200, {}),
      json(200, {}),
    );
    type('address', 'ohare');
    type('pin', 'old');
    type('county', 'Cook County');
    await runInvestigation();
    const [first, second] = buttons();
    expect(document.querySelector('[data-hostile]')).toBeNull();
    expect(first?.querySelector('.suggestion-place')?.textContent).toBe(
      `📍 ${HOSTILE}, CHICAGO · Condo`,
    );
    expect(first?.querySelector('.suggestion-pin')?.textContent).toBe(`PIN: 17-09'<i>`);
    expect(second?.textContent).toBe('📍 2 B ST, ');

    // A suggestion replaces the address and the PIN, so 'old' is gone, while the county chosen in
    // the form is kept.
    first?.click();
    await vi.waitFor(() => expect(investigations()).toHaveLength(2));
    expect(JSON.parse(investigations()[1]?.body ?? '')).toEqual({
      address: HOSTILE,
      pin: `17-09'<i>`,
      county: 'Cook County',
    });
    expect(byId('address', HTMLInputElement)?.value).toBe(HOSTILE);
    expect(isActive('errorBox')).toBe(false);

    // The run must end before new suggestions are drawn, because its results would otherwise
    // arrive during the next step. The parcel without a PIN then has to clear the one left in the
    // field.
    await vi.waitFor(() => expect(isActive('loading')).toBe(false));
    showAddressSuggestions('Again', [{ address: '2 B ST' }]);
    buttons()[0]?.click();
    await vi.waitFor(() => expect(investigations()).toHaveLength(3));
    expect(byId('pin', HTMLInputElement)?.value).toBe('');
    // let the run end (and the portfolio re-read go out) while the stubs are in place
    await vi.waitFor(() => expect(isActive('results')).toBe(true));
    await new Promise((r) => setTimeout(r, 10));
  });

  // The message and the hint are separate paragraphs, and textContent joins them without a space.
  it('no suggestions show the hint under the message', () => {
    showAddressSuggestions('Property not found in records', []);
    expect(text('errorBox')).toBe(
      'Property not found in records' +
        'Please verify the street address spelling, house number, city, or try searching with a 10-digit or 14-digit PIN.',
    );
    expect(isActive('errorBox')).toBe(true);
  });
});

describe('a new search while a long report is still coming in', () => {
  // Findings and documents have the same count and carry the prefix in their text, so each drawn
  // entry can be traced to its report.
  const longReport = (prefix: string, count: number) => ({
    overall_risk: 'RED',
    findings: Array.from({ length: count }, (_, i) => ({
      rule_id: 'UNRELEASED_PRIOR_MORTGAGE',
      risk_level: 'RED',
      title: `${prefix} finding ${i}`,
    })),
    documents: Array.from({ length: count }, (_, i) => ({
      doc_type: 'MORTGAGE',
      instrument_number: `${prefix}-${i}`,
    })),
  });
  const cards = () => [...document.querySelectorAll('#findingsList .finding-title')];
  const members = () => [...document.querySelectorAll('#majorAreasGuide .major-area-members li')];
  const rows = () => [...document.querySelectorAll('#docTable tbody tr')];

  it('takes the shown lists out, lets none of their slices in later, and draws the next whole', async () => {
    vi.useFakeTimers();
    const next = deferred();
    answers.push(json(200, longReport('old', 1_200)), next.answer);
    type('address', '1 Main St');
    byId('searchBtn')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(isActive('results')).toBe(true);
    // Fewer cards than findings shows that drawing is still in progress, which the rest of the
    // test depends on.
    expect(cards().length).toBeLessThan(1_200);

    byId('searchBtn')?.click();
    // No wait is needed after the click: a run hides the results and clears the lists before its
    // first await.
    expect(isActive('results')).toBe(false);
    // The older report's slices would all have come in by now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([cards().length, members().length, rows().length]).toEqual([0, 0, 0]);
    // Clearing takes out the table's rows but keeps its six header cells for the next report.
    expect(document.querySelectorAll('#docTable thead th')).toHaveLength(6);

    next.resolve(new Response(JSON.stringify(longReport('new', 300))));
    await vi.advanceTimersByTimeAsync(5_000);
    for (const list of [cards(), members(), rows()]) {
      expect(list).toHaveLength(300);
      expect(list.every((el) => el.textContent?.includes('new'))).toBe(true);
    }
  });
});
