// The account in Chromium against the real engine: registration, alert preferences, the
// mailbox password at rest, and the endpoint panel steering searches to the device and back.
// Each test has an engine of its own: a registration would otherwise show in other files'
// tests that share the worker's engine.
import type { Page } from '@playwright/test';
import { test as base, expect } from '../test-support/fixtures.ts';
import { freePort, startEngine, type RunningEngine } from '../test-support/engine.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

/**
 * baseURL below depends on ownEngine, so every test that opens a page gets an engine even when it
 * does not name the fixture. Both page.goto('/') and request then go to that engine.
 */
const test = base.extend<{ ownEngine: RunningEngine }>({
  // eslint-disable-next-line no-empty-pattern
  ownEngine: async ({}, use) => {
    const engine = await startEngine();
    await use(engine);
    await engine.stop();
  },
  baseURL: async ({ ownEngine }, use) => use(ownEngine.baseURL),
});

/**
 * The text has no quote or backslash, which JSON.stringify would escape. If it were stored in the
 * clear, rawStorage would show it letter for letter.
 */
const PASSWORD = 'Tr0ub4dor&3-mailbox';

/** Every value the page keeps in localStorage, as raw text. */
function rawStorage(page: Page): Promise<string> {
  // Keys and values are both included. A value that is JSON itself has its quotes escaped again,
  // but an address or password inside it stays readable to a plain text search.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/**
 * Returns a live array that goes on filling as the page runs. Call it before goto to catch errors
 * of the first load, and compare it at the end of the test.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  return problems;
}

/**
 * Expects the header menu and the modals to be closed. The modal is visible on return, on
 * whichever tab it opens with.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  await expect(page.locator('#settingsModal')).toBeVisible();
}

/**
 * Leaves the phone empty and does not wait for the save to finish; callers check the message or
 * wait for the modal to close. It also serves for a second registration, since fill replaces old
 * text and check leaves a ticked box as it is.
 */
async function register(page: Page, name: string, email: string): Promise<void> {
  await page.locator('#userHeaderBtn').click();
  await expect(page.locator('#userModal')).toBeVisible();
  // Enter walks the fields and never submits.
  await page.locator('#regName').fill(name);
  await page.locator('#regName').press('Enter');
  await expect(page.locator('#regEmail')).toBeFocused();
  await page.locator('#regEmail').fill(email);
  await page.locator('#regEmail').press('Enter');
  await expect(page.locator('#regPhone')).toBeFocused();
  await page.locator('#regPhone').press('Enter');
  await expect(page.locator('#regAgreement')).toBeFocused();
  // Enter on the last field must not send the form either: the message is still hidden afterwards,
  // and the box is ticked in a step of its own.
  await page.locator('#regAgreement').press('Enter');
  await expect(page.locator('#userModalMsg')).toBeHidden();
  await page.locator('#regAgreement').check();
  await page.locator('#btnSaveReg').click();
}

/**
 * The status line repeats the address as typed, a final slash included. Waiting for it makes sure
 * the save is done before the modal closes and uncovers the page for the next step.
 */
async function setEndpoint(page: Page, url: string): Promise<void> {
  await openSettings(page);
  await page.locator('#btnTabCloud').click();
  await page.locator('#setCustomApiUrl').fill(url);
  await page.locator('#btnSaveApiEndpoint').click();
  await expect(page.locator('#apiUrlStatusText')).toHaveText(`✅ Endpoint saved: ${url}`);
  await page.locator('#settingsModalCloseBtn').click();
}

test('a registration survives a reload and shows the first name in the header', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.locator('#userHeaderName')).toHaveText('Register');
  // The platform's own check refuses an empty form before any code runs.
  await page.locator('#userHeaderBtn').click();
  // The browser blocks the submit because the required name is empty, so the page's own message
  // stays hidden and the field reports itself as invalid.
  await page.locator('#btnSaveReg').click();
  await expect(page.locator('#userModalMsg')).toBeHidden();
  expect(await page.locator('#regName').evaluate((e: HTMLInputElement) => e.validity.valid)).toBe(
    false,
  );
  // Closes the modal so that register can open it again from the header.
  await page.locator('#btnCancelReg').click();

  await register(page, 'Grace Brewster Hopper', 'grace@example.com');
  await expect(page.locator('#userModalMsg')).toHaveText('Profile registered successfully!');
  await expect(page.locator('#userModal')).toBeHidden();
  // The header shows the first word of the name, here Grace from "Grace Brewster Hopper". The full
  // name and the e-mail are in the title, checked after the reload.
  await expect(page.locator('#userHeaderName')).toHaveText('Grace');
  await expect(page.locator('#userStatusDot')).toHaveClass(/\bregistered\b/);

  // A reload drops everything held in the page's memory, so the name must come back from where the
  // registration was kept.
  await page.reload();
  await expect(page.locator('#userHeaderName')).toHaveText('Grace');
  await expect(page.locator('#userHeaderName')).toHaveAttribute(
    'title',
    'Grace Brewster Hopper (grace@example.com)',
  );
  // The same button that offered registration now opens the form for editing, with the agreement
  // already ticked.
  await page.locator('#userHeaderBtn').click();
  await expect(page.locator('#userModalTitle')).toHaveText('👤 Edit User Profile');
  await expect(page.locator('#regAgreement')).toBeChecked();
  expect(problems).toEqual([]);
});

test('changed alert preferences are there when the modal reopens and after a reload', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await register(page, 'Ada Lovelace', 'ada@example.com');
  // The registration modal closes by itself after a save. The header menu is used next, so it has
  // to be gone first.
  await expect(page.locator('#userModal')).toBeHidden();

  await openSettings(page);
  // A fresh server profile lacks the alert members: every box starts ticked.
  await expect(page.locator('#setAlertAll')).toBeChecked();
  // Unticking one alert also unticks the box for all of them, while the others keep their ticks;
  // expectSaved checks that with the new documents and e-mail boxes.
  await page.locator('#setAlertTaxDue').uncheck();
  await expect(page.locator('#setAlertAll')).not.toBeChecked();
  await page.locator('#setAlertDesktop').uncheck();
  await page.locator('#setAlertEmailRecipient').fill('alerts@example.com');
  // The mail fields sit in a folded section. Within it, host and port matter for a custom
  // provider, and the host field stays hidden until that is chosen.
  await page.locator('.smtp-advanced summary').click();
  await expect(page.locator('#setSmtpHost')).toBeHidden();
  await page.locator('#setSmtpProvider').selectOption('custom');
  await expect(page.locator('#setSmtpHost')).toBeVisible();
  await page.locator('#setSmtpUser').fill('ada@example.com');
  await page.locator('#setSmtpPass').fill(PASSWORD);
  await page.locator('#setSmtpHost').fill('mail.example.com');
  await page.locator('#setSmtpPort').fill('2525');
  await page.locator('#setAlertFrequency').selectOption('weekly');
  await page.locator('#setAlertSeverity').selectOption('high_only');
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText(
    'Alert preferences saved successfully!',
  );
  await expect(page.locator('#settingsModalMsg')).toBeVisible();
  // The save went to the engine, yet the page also keeps data on the device. The password must not
  // be part of that copy.
  expect(await rawStorage(page)).not.toContain(PASSWORD);

  // Run twice, after reopening the modal and after a reload: the first shows that the form is
  // filled from the saved values, the second that they outlive the page. The message of the last
  // save must be gone by then.
  const expectSaved = async () => {
    await expect(page.locator('#setAlertAll')).not.toBeChecked();
    await expect(page.locator('#setAlertNewDocs')).toBeChecked();
    await expect(page.locator('#setAlertTaxDue')).not.toBeChecked();
    await expect(page.locator('#setAlertDesktop')).not.toBeChecked();
    await expect(page.locator('#setAlertEmail')).toBeChecked();
    await expect(page.locator('#setAlertEmailRecipient')).toHaveValue('alerts@example.com');
    await expect(page.locator('#setSmtpProvider')).toHaveValue('custom');
    await expect(page.locator('#setSmtpHost')).toHaveValue('mail.example.com');
    await expect(page.locator('#setSmtpPort')).toHaveValue('2525');
    await expect(page.locator('#setAlertFrequency')).toHaveValue('weekly');
    await expect(page.locator('#setAlertSeverity')).toHaveValue('high_only');
    await expect(page.locator('#settingsModalMsg')).toBeHidden();
  };
  await page.locator('#btnCloseAlertSettings').click();
  await expect(page.locator('#settingsModal')).toBeHidden();
  await openSettings(page);
  await expectSaved();

  await page.reload();
  await openSettings(page);
  await expectSaved();
  expect(problems).toEqual([]);
});

test('the mailbox password never rests in the clear, and comes back after a reload', async ({
  page,
}) => {
  await page.goto('/');
  // No server from here on: every save lands on the device. The page asks before the password
  // goes to that other server, and the user says yes.
  page.on('dialog', (dialog) => void dialog.accept());
  // A port just found free has nothing listening on it, so requests to it are refused at once. The
  // address is set through the page's own settings, as a user would do it.
  const closed = `http://127.0.0.1:${await freePort()}`;
  await setEndpoint(page, closed);

  // The different message shows that the page fell back to the device when the server did not
  // answer.
  await register(page, 'Dana Scully', 'dana@example.com');
  await expect(page.locator('#userModalMsg')).toHaveText(
    'Profile registered on device successfully!',
  );
  await openSettings(page);
  await page.locator('.smtp-advanced summary').click();
  await page.locator('#setSmtpUser').fill('dana@example.com');
  await page.locator('#setSmtpPass').fill(PASSWORD);
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText('Alert preferences saved on device!');
  // Finding the e-mail shows that the profile really was written to localStorage. Without this the
  // next check would also pass if nothing had been saved.
  expect(await rawStorage(page)).toContain('dana@example.com');
  expect(await rawStorage(page)).not.toContain(PASSWORD);
  // The e-mail test saves the mail settings on the device before it sends anything.
  await page.locator('#setAlertEmailRecipient').fill('dana@example.com');
  await page.locator('#btnTestEmailConn').click();
  // The label returns and the button is enabled again when the attempt is over. Storage is read
  // after that, so a save made along the way is covered.
  await expect(page.locator('#btnTestEmailConn')).toHaveText('⚡ Send Test Email', {
    timeout: 10_000,
  });
  await expect(page.locator('#btnTestEmailConn')).toBeEnabled();
  expect(await rawStorage(page)).not.toContain(PASSWORD);

  // Updating the profile and registering again are further ways to write the profile. Storage is
  // searched after each, because any one of them could carry the password along.
  await page.locator('#btnTabProfile').click();
  await page.locator('#setProfileName').fill('Dana Katherine Scully');
  await page.locator('#btnUpdateProfile').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText('Profile updated on device!');
  expect(await rawStorage(page)).not.toContain(PASSWORD);
  await page.locator('#settingsModalCloseBtn').click();
  await register(page, 'Dana Scully', 'dana@example.com');
  await expect(page.locator('#userModalMsg')).toHaveText(
    'Profile registered on device successfully!',
  );
  expect(await rawStorage(page)).not.toContain(PASSWORD);

  // The vault: a key the page cannot export, and a secret that is not the password's bytes.
  const vault = await page.evaluate(async (password) => {
    // Opened without a version, so it takes the database as the page made it. Had the page made
    // none, an empty one would be created and the read below would throw for lack of the store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillane-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // A record that does not exist resolves to undefined, which the result below turns into a
    // failed check and not into an exception.
    const read = (id: string) =>
      new Promise<unknown>((resolve) => {
        const req = db.transaction('secrets').objectStore('secrets').get(id);
        req.onsuccess = () => resolve(req.result);
      });
    const key = await read('mailbox-key');
    const secret = (await read('mailbox-password')) as { data: ArrayBuffer } | undefined;
    // The password is plain ASCII, so its bytes would decode to the same text if they were stored
    // as they are. Other bytes that are not valid UTF-8 become replacement characters and do no
    // harm.
    const bytes = new TextDecoder().decode(secret?.data ?? new ArrayBuffer(0));
    // An open connection can hold up a later version change or deletion of the database, so this
    // one is closed before the page goes on.
    db.close();
    // A missing key, or one that is not a CryptoKey, gives null, and a missing secret gives sealed
    // false. Both fail the comparison, so an empty vault cannot pass.
    return {
      extractable: key instanceof CryptoKey ? key.extractable : null,
      sealed: secret !== undefined && !bytes.includes(password),
    };
  }, PASSWORD);
  expect(vault).toEqual({ extractable: false, sealed: true });

  // The endpoint is closed and localStorage lacks the password, so the value in the field after
  // this reload has to come from the vault.
  await page.reload();
  await expect(page.locator('#userHeaderName')).toHaveText('Dana');
  await openSettings(page);
  await expect(page.locator('#setSmtpPass')).toHaveValue(PASSWORD);

  // A copy from before the password moved out is read with it and rewritten without it.
  await page.evaluate(() => {
    // Builds an older copy out of the current one: every member stays and the password is added in
    // the clear.
    const copy = JSON.parse(localStorage.getItem('title_user_profile') ?? '{}') as object;
    localStorage.setItem(
      'title_user_profile',
      JSON.stringify({ ...copy, smtp_pass: 'legacy-clear-pass' }),
    );
  });
  await page.reload();
  await openSettings(page);
  // The vault still holds the earlier password at this point, so this also shows that the one
  // found in the copy wins.
  await expect(page.locator('#setSmtpPass')).toHaveValue('legacy-clear-pass');
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText('Alert preferences saved on device!');
  expect(await rawStorage(page)).not.toContain('legacy-clear-pass');
  // The clear text has just been removed from the copy, so finding the password after another
  // reload shows that the save moved it and did not drop it.
  await page.reload();
  await openSettings(page);
  await expect(page.locator('#setSmtpPass')).toHaveValue('legacy-clear-pass');
});

test('a closed endpoint gives the sample report; the default endpoint reaches the engine again', async ({
  page,
  request,
}) => {
  // request shares this test's baseURL, so the terms are accepted on the same engine that the
  // second search will reach.
  await acceptTermsOnEngine(request);
  const problems = watchProblems(page);
  // The event fires when a request is issued, even if the connection is then refused, so the
  // search sent to the closed port is recorded too.
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/investigate')) searches.push(r.url());
  });
  await page.goto('/');
  const closed = `http://127.0.0.1:${await freePort()}`;

  // The slash at the end is deliberate. Joined as it stands, the address would read
  // "//api/v1/investigate", and the recorded URL below shows a single slash.
  await setEndpoint(page, `${closed}/`);
  // The longer limit leaves time for the failed connection and the sample report that follows it.
  // Results are shown either way; the notice checked by the caller tells a sample from a real
  // report.
  const search = async () => {
    await page.locator('#address').fill('421 N County Farm Rd Wheaton');
    await page.locator('#searchBtn').click();
    await expect(page.locator('#loading')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('#results')).toBeVisible();
  };
  await search();
  await expect(page.locator('#sampleReportNotice')).toBeVisible();
  // The saved slash is dropped on use.
  expect(searches).toEqual([`${closed}/api/v1/investigate`]);

  await openSettings(page);
  await page.locator('#btnTabCloud').click();
  // The field still shows the address as typed, so the slash is removed where a request is built
  // and not when the setting is saved.
  await expect(page.locator('#setCustomApiUrl')).toHaveValue(`${closed}/`);
  await page.getByRole('button', { name: '🔄 Local / Default Endpoint' }).click();
  await expect(page.locator('#setCustomApiUrl')).toHaveValue('');
  await expect(page.locator('#apiUrlStatusText')).toHaveText('✅ Reset to default engine.');
  // The engine that served the page answers a test of the empty field.
  await page.locator('#btnTestApiEndpoint').click();
  // The time varies, so any whole number of milliseconds is accepted, for example "(12ms)", while
  // the rest of the text must match exactly.
  await expect(page.locator('#apiUrlStatusText')).toHaveText(/^✅ Connected \(\d+ms\) — Quillane$/);
  await page.locator('#settingsModalCloseBtn').click();

  await search();
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  // With the field empty the search goes to the origin of the page itself, which is this test's
  // engine.
  expect(searches.at(-1)).toBe(`${new URL(page.url()).origin}/api/v1/investigate`);
  const entries = await request.get('/api/v1/portfolio');
  // Two searches were made but the engine holds one entry, because the first went to the closed
  // port and did not reach it.
  expect(((await entries.json()) as { entries: unknown[] }).entries).toHaveLength(1);
  // Chromium logs a refused connection as a console error, and the first search causes that on
  // purpose. Those lines are left out, and anything else still fails the test.
  expect(problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});

test('the developer presets show only in debug mode', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.locator('#btnTabCloud').click();
  // toBeHidden also passes for an element that is not there. The visible check in debug mode below
  // uses the same selector and so shows that it is right.
  await expect(page.locator('#devPresetsWrap')).toBeHidden();
  // This is a full page load, so the settings modal from before is gone and has to be opened
  // again.
  await page.goto('/?debug=1');
  await openSettings(page);
  await page.locator('#btnTabCloud').click();
  await expect(page.locator('#devPresetsWrap')).toBeVisible();
  // The preset fills the field and saves in one click: the status confirms the endpoint although
  // the Save button was not pressed.
  await page.locator('#btnPresetLocalDev').click();
  await expect(page.locator('#setCustomApiUrl')).toHaveValue('http://127.0.0.1:8000');
  await expect(page.locator('#apiUrlStatusText')).toHaveText(
    '✅ Endpoint saved: http://127.0.0.1:8000',
  );
});
