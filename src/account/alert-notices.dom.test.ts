/*
 * Checks which alerts of the server's list become notices, and how the stored mark of the last
 * look decides it. Each test sets the mark and the list, calls the check and reads the toast, the
 * mark and a fake Notification. The scripted server has to be running before its address can be
 * stored for the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test-support/scripted-server.ts';
import { mountPage } from '../../test-support/page.ts';
import { ALERTS_SEEN_KEY, API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { askNotificationPermission, checkAlertNotices } from './alert-notices.ts';
import type { AlertHistoryEntry } from '../../contract/profile.ts';

const HOSTILE = '<img src=x onerror=alert(1)>"&';

let alerts: AlertHistoryEntry[] = [];
let server: TestServer;

beforeEach(async () => {
  localStorage.clear();
  mountPage();
  alerts = [];
  // The answer is built at each request from the shared `alerts`, so a test can assign its list
  // after the server has started.
  server = await startTestServer(() => ({ status: 200, body: JSON.stringify({ alerts }) }));
  safeStorage.setItem(API_URL_KEY, server.url);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

const desktop = (sent_at: string, title: string): AlertHistoryEntry => ({
  sent_at,
  title,
  message: `${title} detail`,
  channel: 'desktop',
  status: 'delivered',
  alert_type: 'risk_cloud',
});

const toast = () => document.getElementById('copyToast');

/** A stand-in for the platform's notifications: what was shown and asked. */
function fakeNotifications(permission: NotificationPermission) {
  const shown: string[] = [];
  // A plain function, because the code under test calls it with `new`, which an arrow function
  // does not allow.
  const fake = Object.assign(
    function (title: string) {
      shown.push(title);
    },
    { permission, requestPermission: vi.fn(async () => 'granted' as const) },
  );
  vi.stubGlobal('Notification', fake);
  return { shown, fake };
}

describe('desktop alert notices', () => {
  it('only marks where it stands on a device that never looked', async () => {
    alerts = [desktop('2026-06-15T10:00:00.000Z', 'old')];
    await checkAlertNotices();
    expect(toast()?.classList.contains('active')).toBe(false);
    expect(safeStorage.getItem(ALERTS_SEEN_KEY)).toBe('2026-06-15T10:00:00.000Z');
  });

  it('shows each new desktop alert once, in the toast and as a system notification', async () => {
    const { shown } = fakeNotifications('granted');
    // The mark equals the last alert's time, and only a strictly later `sent_at` counts. Of the
    // four alerts, the e-mail, the recorded and the already seen one drop out, which leaves one
    // and so the toast without a count.
    safeStorage.setItem(ALERTS_SEEN_KEY, '2026-06-15T10:00:00.000Z');
    alerts = [
      desktop('2026-06-15T11:00:00.000Z', HOSTILE),
      { ...desktop('2026-06-15T11:00:00.000Z', 'mail'), channel: 'email' },
      // a test alert is kept in the history, not sent
      { ...desktop('2026-06-15T11:00:00.000Z', 'test'), status: 'recorded' },
      desktop('2026-06-15T10:00:00.000Z', 'seen before'),
    ];
    await checkAlertNotices();
    expect(toast()?.textContent).toBe(`🔔 ${HOSTILE}`);
    expect(toast()?.querySelector('img')).toBeNull();
    expect(shown).toEqual([HOSTILE]);
    // The first look moved the mark to 11:00, so the same list now holds nothing later.
    await checkAlertNotices();
    expect(shown).toEqual([HOSTILE]);
  });

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for system notifications when %s: %i times', (permission, asked) => {
    const { fake } = fakeNotifications(permission);
    askNotificationPermission();
    expect(fake.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('shows no system notification without permission', async () => {
    const { shown } = fakeNotifications('default');
    safeStorage.setItem(ALERTS_SEEN_KEY, '');
    alerts = [
      desktop('2026-06-15T11:00:00.000Z', 'new'),
      desktop('2026-06-15T11:00:00.000Z', 'also'),
    ];
    await checkAlertNotices();
    // Both alerts are new, so the toast gives the count and the first title. It is shown before
    // permission is looked at.
    expect(toast()?.textContent).toBe('🔔 2 new alerts: new');
    expect(shown).toEqual([]);
  });
});
