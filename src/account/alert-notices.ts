// Desktop alerts as monitoring sends them: new desktop alerts of the server's history show in
// the page's toast and, where the user allowed it, each as a system notification. Permission
// is asked only when the user ticks desktop alerts, never on its own.
import { apiRequest } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';

const NOTICE_TEXTS = { one: '🔔 {title}', many: '🔔 {count} new alerts: {title}' } as const;
import { showCopyToast } from '../shell/toast.ts';
import { ALERTS_SEEN_KEY, safeStorage } from '../shell/storage.ts';
import type { AlertHistoryEntry } from '../../contract/profile.ts';

const POLL_MS = 30_000;
/** System notifications at most at once; the alerts tab lists every one. */
const MAX_NOTICES = 4;

let _noticeTimer: ReturnType<typeof setInterval> | null = null;
let _onNewAlerts: () => void = () => undefined;

function notificationsAllowed(): boolean {
  return typeof Notification === 'function' && Notification.permission === 'granted';
}

/** The user's click on the desktop alerts box: ask for system notifications if not yet asked. */
export function askNotificationPermission(): void {
  if (typeof Notification !== 'function' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch(() => undefined);
}

function showNotices(alerts: readonly AlertHistoryEntry[]): void {
  const [first] = alerts;
  if (!first) return;
  const title = first.title ?? '';
  showCopyToast(
    alerts.length === 1
      ? fixedText(NOTICE_TEXTS.one, { title })
      : fixedText(NOTICE_TEXTS.many, { count: alerts.length, title }),
  );
  if (!notificationsAllowed()) return;
  for (const alert of alerts.slice(0, MAX_NOTICES)) {
    try {
      new Notification(alert.title ?? 'Quillane alert', { body: alert.message ?? '' });
    } catch {
      // a platform that refuses page notifications still has the notice on the page
    }
  }
}

/**
 * Reads the newest alerts and shows the desktop ones sent since the last look. The first look
 * on a device only marks where it stands: older alerts are in the alerts tab.
 */
export async function checkAlertNotices(): Promise<void> {
  let alerts: AlertHistoryEntry[];
  try {
    const answer = await apiRequest('GET', API_PATHS.alertNotices);
    const list = (answer.data as { alerts?: unknown } | undefined)?.alerts;
    if (!answer.ok || !Array.isArray(list)) return;
    alerts = list as AlertHistoryEntry[];
  } catch {
    return;
  }
  const seen = safeStorage.getItem(ALERTS_SEEN_KEY);
  const newest = alerts.map((a) => a.sent_at ?? '').reduce((a, b) => (b > a ? b : a), '');
  // An empty mark says the device has looked and found none: every later alert is new.
  if (seen === null || newest > seen) safeStorage.setItem(ALERTS_SEEN_KEY, newest);
  if (seen === null) return;
  const fresh = alerts.filter(
    (a) => a.channel === 'desktop' && a.status === 'delivered' && (a.sent_at ?? '') > seen,
  );
  if (fresh.length === 0) return;
  showNotices(fresh);
  _onNewAlerts();
}

/** Looks now and then every 30 s; `onNewAlerts` runs when new alerts came (the portfolio redraws). */
export function startAlertNotices(onNewAlerts: () => void): void {
  _onNewAlerts = onNewAlerts;
  void checkAlertNotices();
  if (_noticeTimer !== null) clearInterval(_noticeTimer);
  _noticeTimer = setInterval(() => void checkAlertNotices(), POLL_MS);
}

export function bindAlertNotices(): void {
  const box = byId('setAlertDesktop', HTMLInputElement);
  box?.addEventListener('click', () => {
    if (box.checked) askNotificationPermission();
  });
}
