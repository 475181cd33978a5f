/*
 * Runs the alert destination card's e-mail test against a loaded page, with loopback HTTP servers
 * playing both the report server and the relay. A test fills the fields, points the stored server
 * address and the relay base at a scripted server or a closed port, calls
 * testEmailConnectionDirect, and then reads the banner, button, profile, stored copy and local
 * history. Both addresses must be set before the call, because they decide which path the code
 * takes: a readable report server answer ends the matter, and anything else goes on to the relay.
 * The setup before each test clears storage and profile and leaves the relay unreachable.
 */
import { createServer, type ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPortUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../test-support/scripted-server.ts';
import { byId } from '../shell/dom.ts';
import { API_URL_KEY, USER_PROFILE_KEY, safeStorage } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getLocalAlertHistory } from './alert-history.ts';
import { getCurrentUserProfile, setCurrentUserProfile } from './current-profile.ts';
import { testEmailConnectionDirect } from './trial-email.ts';

// The relay is a build setting; here it points at a loopback server of each test.
const relay = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));
// Vitest lifts this call above the imports, so the factory can reach `relay` only because
// vi.hoisted creates it just as early. The module's other exports stay real.
vi.mock('./delivery-settings.ts', async (original) => ({
  ...(await original<object>()),
  // A getter, so each read sees the base set by the running test; a plain value would stay at the
  // one present when the module was first loaded.
  get RELAY_BASE_URL() {
    return relay.base;
  },
}));

/**
 * Would become an `img` element if it were inserted as HTML, so finding no `img` while the same
 * characters show as text proves the escaping.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const QUEUED_NOTE = 'Saved on-device & queued in Standalone Mobile Mode';
const SUBJECT = '🛡️ Quillane — Test Alert Verification';

/**
 * Holds what `started` opened, for afterEach to close; a server created any other way has to be
 * closed by its own test.
 */
const servers: TestServer[] = [];

async function started(answer: Answer): Promise<TestServer> {
  const server = await startTestServer(answer);
  servers.push(server);
  return server;
}

beforeEach(async () => {
  localStorage.clear();
  setCurrentUserProfile(null);
  loadPage();
  // The scripted servers stand at another origin than the page: the user lets them have the
  // password (password-consent.dom.test.ts covers the question itself).
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // A refused connection is the default, so a test that sets up no relay gets the "could not be
  // sent" outcome and no mail request goes beyond this machine.
  relay.base = await closedPortUrl();
});

afterEach(async () => {
  // Tests that fake the timers do not restore them themselves; doing it here covers a failed test
  // as well.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function input(id: string): HTMLInputElement {
  const found = byId(id, HTMLInputElement);
  // Names the missing id at once, where a null would fail later with a less telling error.
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/**
 * Sets values without firing input or change events. An id that is missing, or that belongs to
 * another kind of element, is skipped silently, so a mistyped id shows up only in the assertions.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    const el = byId(id);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) el.value = value;
  }
}

const banner = () => byId('emailTestConnBanner') as HTMLElement;
const button = () => byId('btnTestEmailConn', HTMLButtonElement) as HTMLButtonElement;
/**
 * A missing entry is read as the text "null" and so parses to null, which lets a test check for
 * "nothing stored" with toBeNull.
 */
const storedCopy = () => JSON.parse(safeStorage.getItem(USER_PROFILE_KEY) ?? 'null') as unknown;
/**
 * Undefined when the banner carries none of the three styles.
 */
const styleOf = (el: HTMLElement) =>
  ['success', 'warning', 'error'].find((s) => el.classList.contains(s));

/** Points the page at a report server with this answer, or at a closed port for null. */
async function useServer(answer: Answer | null): Promise<TestServer | null> {
  const server = answer ? await started(answer) : null;
  // With a closed port the request fails, requestTest turns that into null, and the test moves on
  // to the relay.
  safeStorage.setItem(API_URL_KEY, server?.url ?? (await closedPortUrl()));
  return server;
}

describe('the recipient', () => {
  // In the first case the card's own field is not empty, so it wins over the valid profile address
  // and is refused; the fallback is for an empty field, not for a wrong one.
  it.each([
    ['holds no "@"', 'nobody.example.com', 'pat@example.com'],
    ['is empty in both fields', '  ', ''],
  ])('that %s is refused before anything is saved or sent', async (_, field, profileEmail) => {
    fill({ setAlertEmailRecipient: field, setProfileEmail: profileEmail });
    const server = await useServer({ status: 200, body: '{"status":"ok"}' });
    const relayServer = await started({ status: 200, body: '{"success":"true"}' });
    // Both servers would accept the test here, so two empty request lists show that neither path
    // was entered.
    relay.base = relayServer.url;
    await testEmailConnectionDirect();
    expect(styleOf(banner())).toBe('error');
    expect(banner().textContent).toBe(
      '⚠️ Please enter a valid alert destination email address above.',
    );
    expect(getCurrentUserProfile()).toBeNull();
    expect(storedCopy()).toBeNull();
    expect(server?.received).toEqual([]);
    expect(relayServer.received).toEqual([]);
    expect(button().disabled).toBe(false);
    // Trimmed because the refusal returns before the button is touched, leaving the page's own
    // markup with its white space; after a full run the text is set by code and compares exactly.
    expect(button().textContent?.trim()).toBe('⚡ Send Test Email');
  });

  it('comes from the profile panel when its own field is empty, and is written back', async () => {
    fill({ setAlertEmailRecipient: '', setProfileEmail: '  pat@example.com ' });
    // The answered recipient "x" matters only for the banner; the profile keeps the address that
    // was typed.
    const server = await useServer({ status: 200, body: '{"status":"ok","recipient":"x"}' });
    await testEmailConnectionDirect();
    expect(JSON.parse(server?.received[0]?.body ?? '{}')).toMatchObject({
      to_email: 'pat@example.com',
    });
    expect(getCurrentUserProfile()?.email).toBe('pat@example.com');
    expect(input('setProfileEmail').value).toBe('pat@example.com');
  });
});

describe('the device save', () => {
  it('lands before the request leaves, with the destination and mail settings', async () => {
    setCurrentUserProfile({ name: 'Pat', alert_email: false, alert_desktop: false });
    fill({
      setAlertEmailRecipient: ' pat@example.com ',
      setSmtpProvider: 'custom',
      setSmtpUser: ' mailer ',
      setSmtpPass: ' s3cret ',
      setSmtpHost: ' 127.0.0.1 ',
      setSmtpPort: '2525',
    });
    // A server that never answers holds the run in the middle, so the saved state and the busy
    // button can be inspected while the request is open.
    const hanging = await useServer({ status: 200, hang: true });
    // Asked for before the run starts, so the request cannot slip by unnoticed.
    const arrived = hanging?.nextRequest();
    const done = testEmailConnectionDirect();
    const request = await arrived;
    const expected = {
      name: 'Pat',
      alert_email: true,
      alert_desktop: false,
      email: 'pat@example.com',
      smtp_provider: 'custom',
      smtp_user: 'mailer',
      smtp_host: '127.0.0.1',
      smtp_port: 2525,
    };
    // The save merges into the existing profile: `name` and `alert_desktop` survive, while
    // `alert_email` turns from false to true because testing a destination also switches its
    // alerts on.
    expect(getCurrentUserProfile()).toEqual({ ...expected, smtp_pass: 's3cret' });
    // The stored copy never holds the password; the credential store does.
    expect(storedCopy()).toEqual(expected);
    expect(JSON.stringify(storedCopy())).not.toContain('s3cret');
    expect(input('setProfileEmail').value).toBe('pat@example.com');
    expect(byId('userHeaderName')?.textContent).toBe('Pat');
    // The members in the order the server reads them.
    expect(Object.entries(JSON.parse(request?.body ?? '{}') as object)).toEqual([
      ['smtp_provider', 'custom'],
      ['smtp_user', 'mailer'],
      ['smtp_pass', 's3cret'],
      ['smtp_host', '127.0.0.1'],
      ['smtp_port', 2525],
      ['to_email', 'pat@example.com'],
    ]);
    expect(request?.contentType).toBe('application/json');
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('⏳ Sending...');
    expect(banner().classList.contains('active')).toBe(false);
    // Dropping the connection makes the report server count as unreachable; the relay is a closed
    // port, so the run ends and `done` resolves.
    await hanging?.close();
    await done;
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('⚡ Send Test Email');
  });

  // The empty field has no leading digits and yields 0, and 0 becomes 587; "2525.7" matches "2525"
  // and is kept as 2525. The request and the profile must agree, as both take the same parsed
  // value.
  it.each([
    ['empty', '', 587],
    ['0', '0', 587],
    // a number field holds no other text; a fraction keeps its leading digits
    ['a fraction', '2525.7', 2525],
    ['465', '465', 465],
  ])('reads a port field that is %s as %i', async (_, port, expected) => {
    fill({ setAlertEmailRecipient: 'pat@example.com', setSmtpPort: port });
    const server = await useServer({ status: 200, body: '{"status":"ok"}' });
    await testEmailConnectionDirect();
    expect(JSON.parse(server?.received[0]?.body ?? '{}')).toMatchObject({ smtp_port: expected });
    expect(getCurrentUserProfile()?.smtp_port).toBe(expected);
  });

  // Blanks are trimmed to "". The request carries that as it is, but the overlay for the save
  // leaves `smtp_pass` out when it is empty, so the merge does not overwrite the saved password.
  it('sends an empty password as "" and keeps the saved one', async () => {
    setCurrentUserProfile({ name: 'Pat', smtp_pass: 'saved-secret' });
    fill({ setAlertEmailRecipient: 'pat@example.com', setSmtpPass: '   ' });
    const server = await useServer({ status: 200, body: '{"status":"ok"}' });
    await testEmailConnectionDirect();
    expect(JSON.parse(server?.received[0]?.body ?? '{}')).toMatchObject({ smtp_pass: '' });
    expect(getCurrentUserProfile()?.smtp_pass).toBe('saved-secret');
  });
});

describe('the server path', () => {
  it('reports a delivered test and adds it to the local history', async () => {
    fill({ setAlertEmailRecipient: 'pat@example.com' });
    const server = await useServer({
      status: 200,
      body: '{"status":"ok","recipient":"pat@example.com"}',
    });
    await testEmailConnectionDirect();
    expect(styleOf(banner())).toBe('success');
    expect(banner().textContent).toBe(
      '✅ Verified! Test email successfully delivered to pat@example.com.',
    );
    expect([...banner().querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      'Verified!',
      'pat@example.com',
    ]);
    // toMatchObject on an array also compares its length, so this demands exactly one entry.
    expect(getLocalAlertHistory()).toMatchObject([
      {
        alert_type: 'email_test',
        channel: 'email',
        status: 'delivered',
        title: 'Test Email Verification -> pat@example.com',
      },
    ]);
    // The second request is the history being loaded again, which has to follow the test.
    expect(server?.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/user/email/test',
      'GET /api/v1/alerts?limit=10',
    ]);
  });

  // `message` is preferred to `detail`, and the fixed text comes last. Even the body `{}` counts
  // as an answer from the server, so it ends in a refusal and does not go on to the relay.
  it.each([
    [
      'its message',
      { status: 502, body: '{"status":"error","message":"Connection refused"}' },
      'Connection refused',
    ],
    [
      'its detail',
      { status: 422, body: '{"detail":"Enter the host name of your custom SMTP server."}' },
      'Enter the host name of your custom SMTP server.',
    ],
    [
      'the rate limit',
      { status: 429, body: '{"detail":"Too many test e-mails."}' },
      'Too many test e-mails.',
    ],
    ['a fixed text without either', { status: 400, body: '{}' }, 'Unable to send email.'],
    [
      'a hostile message as text',
      { status: 502, body: JSON.stringify({ message: HOSTILE }) },
      HOSTILE,
    ],
  ])('shows a refusal with %s and adds no history entry', async (_, answer, reason) => {
    fill({ setAlertEmailRecipient: 'pat@example.com' });
    await useServer(answer);
    await testEmailConnectionDirect();
    expect(styleOf(banner())).toBe('error');
    expect(banner().textContent).toBe(`❌ Delivery Notice: ${reason}`);
    expect(banner().querySelector('img')).toBeNull();
    expect(getLocalAlertHistory()).toEqual([]);
    // The destination stays saved all the same.
    expect(getCurrentUserProfile()?.email).toBe('pat@example.com');
  });
});

describe('the relay path', () => {
  // The plus sign matters: unencoded in the relay's address it could be read as something else, so
  // it must arrive as %2B.
  const RECIPIENT = 'pat+alerts@example.com';

  // Takes the note from between the outer brackets of the summary. The greedy match runs to the
  // last bracket, so a note with brackets of its own, such as `alert(1)`, comes back whole.
  // Undefined when the banner has no such summary.
  function payloadNote(): string | undefined {
    return banner()
      .querySelector('summary')
      ?.textContent?.match(/^📧 View Test Email Payload \((.*)\)$/)?.[1];
  }

  // Only status 200 with the text "true" verifies. The 500 case carries that text too, but the
  // status is checked before the body is read. A readable body without it still lends its
  // `message` as the note.
  it.each([
    {
      name: 'the relay answering success "true" verifies the destination',
      relayAnswer: { status: 200, body: '{"success":"true","message":"sent"}' },
      style: 'success',
      status: 'verified',
      note: `Dispatched via HTTPS Mobile Relay to ${RECIPIENT}`,
    },
    {
      name: 'success as the boolean true is not taken as sent',
      relayAnswer: {
        status: 200,
        body: '{"success":true,"message":"This form needs activation."}',
      },
      style: 'warning',
      status: 'queued',
      note: 'This form needs activation.',
    },
    {
      name: 'an error status keeps the starting note',
      relayAnswer: { status: 500, body: '{"success":"true"}' },
      style: 'warning',
      status: 'queued',
      note: QUEUED_NOTE,
    },
    {
      name: 'a relay body that is not JSON keeps the starting note',
      relayAnswer: { status: 200, body: '<html>blocked</html>' },
      style: 'warning',
      status: 'queued',
      note: QUEUED_NOTE,
    },
    {
      name: 'no relay answering keeps the starting note',
      relayAnswer: null,
      style: 'warning',
      status: 'queued',
      note: QUEUED_NOTE,
    },
  ])('$name', async ({ relayAnswer, style, status, note }) => {
    fill({ setAlertEmailRecipient: RECIPIENT });
    // For null the base stays at the closed port from beforeEach.
    const relayServer = relayAnswer ? await started(relayAnswer) : null;
    if (relayServer) relay.base = relayServer.url;
    await useServer(null);
    await testEmailConnectionDirect();

    expect(styleOf(banner())).toBe(style);
    const headline = banner().firstElementChild?.textContent;
    if (style === 'success') {
      expect(headline).toBe(
        `✅ Verified! Alert destination ${RECIPIENT} saved & test alert generated.`,
      );
    } else {
      expect(headline).not.toContain('Verified');
      expect(headline).toBe(
        `⚠️ Saved on this device. The alert destination ${RECIPIENT} was saved on this device, but the test e-mail could not be sent.`,
      );
    }
    expect(payloadNote()).toBe(note);
    expect(banner().querySelector('details')?.open).toBe(false);
    expect(getLocalAlertHistory()).toMatchObject([
      {
        alert_type: 'email_test',
        channel: 'email',
        status,
        title: `Test Email Verification (${RECIPIENT})`,
      },
    ]);
    // The log was read again (from the device) before the banner appeared.
    expect(byId('alertHistoryContainer')?.textContent).toContain(
      `Test Email Verification (${RECIPIENT})`,
    );
  });

  it('takes a report server answer that is not JSON as no answer', async () => {
    fill({ setAlertEmailRecipient: RECIPIENT });
    const relayServer = await started({ status: 200, body: '{"success":"true"}' });
    relay.base = relayServer.url;
    // Status 200 alone is not enough: without parsed data the answer is treated as missing, as
    // when a network's login page replies in the server's place.
    await useServer({ status: 200, body: '<html>captive portal</html>' });
    await testEmailConnectionDirect();
    expect(relayServer.received).toHaveLength(1);
    expect(styleOf(banner())).toBe('success');
  });

  it('posts the test message to the relay, addressed by the encoded recipient', async () => {
    setCurrentUserProfile({ name: 'Pat Doe' });
    fill({ setAlertEmailRecipient: RECIPIENT });
    const relayServer = await started({ status: 200, body: '{"success":"true"}' });
    relay.base = relayServer.url;
    await useServer(null);
    await testEmailConnectionDirect();
    const [request] = relayServer.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/ajax/pat%2Balerts%40example.com');
    expect(request?.contentType).toBe('application/json');
    const body = JSON.parse(request?.body ?? '{}') as Record<string, string>;
    expect(Object.keys(body)).toEqual(['_subject', '_template', 'app', 'recipient', 'message']);
    expect(body).toMatchObject({
      _subject: SUBJECT,
      _template: 'box',
      app: 'Quillane v1.4',
      recipient: RECIPIENT,
    });
    expect(body.message?.split('\n')).toEqual([
      'Hello Pat Doe,',
      '',
      `Your Quillane alert destination (${RECIPIENT}) is verified and active.`,
      '',
      'Active Monitoring Triggers:',
      ' • 📄 New Document Recorded (Deed, Mortgage, Release)',
      ' • 💰 Property Tax Payment Due / Delinquency Alert',
      ' • ⚠️ Title Risk Cloud / Lien / Lis Pendens Alert',
      '',
      '— Quillane Automated Watchdog',
    ]);
    const details = banner().querySelector('details');
    expect(details?.textContent).toContain(`To: ${RECIPIENT}`);
    expect(details?.textContent).toContain(`Subject: ${SUBJECT}`);
    // The payload shown and the message sent are the same string, so the user sees exactly what
    // the relay was given.
    expect(details?.querySelector('pre')?.textContent).toBe(body.message);
  });

  it('greets a user without a name as "Property Owner"', async () => {
    fill({ setAlertEmailRecipient: RECIPIENT });
    // Neither server answers, yet the payload is still built and shown, so the greeting can be
    // read from the banner.
    await useServer(null);
    await testEmailConnectionDirect();
    expect(banner().querySelector('pre')?.textContent?.split('\n')[0]).toBe(
      'Hello Property Owner,',
    );
  });

  it('shows a hostile recipient and relay message as text', async () => {
    // Contains an "@", which is all the recipient check asks for, so the markup gets as far as the
    // banner and the request address.
    const hostileRecipient = `${HOSTILE}@example.com`;
    fill({ setAlertEmailRecipient: hostileRecipient });
    const relayServer = await started({
      status: 200,
      body: JSON.stringify({ success: 'false', message: HOSTILE }),
    });
    relay.base = relayServer.url;
    await useServer(null);
    await testEmailConnectionDirect();
    expect(banner().querySelector('img')).toBeNull();
    expect(payloadNote()).toBe(HOSTILE);
    expect(banner().querySelector('b:nth-of-type(2)')?.textContent).toBe(hostileRecipient);
  });

  it('gives up on a relay that sends no answer head within 3500 ms', async () => {
    fill({ setAlertEmailRecipient: RECIPIENT });
    const hanging = await started({ status: 200, hang: true });
    relay.base = hanging.url;
    await useServer(null);
    // Faked after the servers are up and before the run, so the relay's timeout is created on the
    // fake clock. Only these two functions are replaced; the network traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = hanging.nextRequest();
    const done = testEmailConnectionDirect();
    // The timeout is set before the fetch, so once the request has arrived the 3500 ms are certain
    // to be running.
    await arrived;
    // At 3499 ms the run must still be waiting; the one further millisecond below reaches 3500 and
    // aborts the fetch.
    await vi.advanceTimersByTimeAsync(3499);
    expect(button().disabled).toBe(true);
    expect(banner().classList.contains('active')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(styleOf(banner())).toBe('warning');
    expect(payloadNote()).toBe(QUEUED_NOTE);
    expect(getLocalAlertHistory()[0]?.status).toBe('queued');
    expect(button().disabled).toBe(false);
  });

  it('waits for a slow body once the answer head has arrived', async () => {
    fill({ setAlertEmailRecipient: RECIPIENT });
    let pending: ServerResponse | null = null;
    const slow = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node would otherwise hold the head back until the first piece of body, and the fetch would
      // not resolve.
      res.flushHeaders();
      pending = res;
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const address = slow.address();
    relay.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await useServer(null);
    // Tells when the page has the relay's answer head in hand.
    const realFetch = globalThis.fetch;
    // Starts as an empty function to satisfy the compiler; the promise below replaces it at once,
    // since its executor runs synchronously.
    let headArrived: () => void = () => undefined;
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      // Filtered by address because the page also uses fetch for other requests, which must not
      // count as the relay's head.
      if (String(args[0]).startsWith(relay.base)) headArrived();
      return response;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = testEmailConnectionDirect();
    await head;
    // One turn of the event loop lets the page act on the head first.
    await new Promise((resolve) => setImmediate(resolve));
    // Well past 3500 ms: had the timer not been cleared when the head arrived, the abort would end
    // the run as queued.
    await vi.advanceTimersByTimeAsync(10_000);
    // The cast is needed because `pending` is assigned inside a callback, so TypeScript still
    // takes it for null here.
    (pending as ServerResponse | null)?.end('{"success":"true"}');
    await done;
    expect(styleOf(banner())).toBe('success');
    expect(getLocalAlertHistory()[0]?.status).toBe('verified');
    vi.restoreAllMocks();
    // A connection kept alive would hold up `close`, whose callback waits until all have ended.
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  });
});

describe('the test e-mail button', () => {
  it('starts the test from a click', async () => {
    fill({ setAlertEmailRecipient: 'pat@example.com' });
    const server = await useServer({ status: 200, body: '{"status":"ok"}' });
    const arrived = server?.nextRequest();
    // A click gives the test no promise to await, so the arrival of the request is the sign that
    // the handler ran.
    button().click();
    expect((await arrived)?.url).toBe('/api/v1/user/email/test');
  });
});
