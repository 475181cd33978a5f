// The alert history log: the device's own short history of the alerts it simulated or
// verified, the rows of the log, and loading the log from the report server or this device.
import { apiRequest } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { HISTORY_TEXTS } from './account-texts.ts';
import { html, type Markup } from '../shell/markup.ts';
import { LOCAL_ALERT_HISTORY_KEY, safeStorage } from '../shell/storage.ts';
import { alertState, STATE_MARK } from './alert-status.ts';
import type { AlertHistoryEntry } from '../../contract/profile.ts';
import { isRecord, recordIn } from '../../contract/read.ts';

const LOCAL_HISTORY_LIMIT = 20;
const ENTRY_MEMBERS = ['sent_at', 'alert_type', 'channel', 'status', 'title', 'message'] as const;

/** The entry's text members; a list item that is no record gives none. */
function toEntry(value: unknown): AlertHistoryEntry | null {
  if (!isRecord(value)) return null;
  const entry: AlertHistoryEntry = {};
  for (const key of ENTRY_MEMBERS) {
    const member = value[key];
    if (typeof member === 'string') entry[key] = member;
  }
  return entry;
}

function toEntries(value: unknown): AlertHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(toEntry).filter((entry): entry is AlertHistoryEntry => entry !== null);
}

export function getLocalAlertHistory(): AlertHistoryEntry[] {
  const text = safeStorage.getItem(LOCAL_ALERT_HISTORY_KEY);
  if (text === null) return [];
  try {
    return toEntries(JSON.parse(text)).slice(0, LOCAL_HISTORY_LIMIT);
  } catch {
    return [];
  }
}

/** Puts the entry at the front, stamped with the current time unless it has a `sent_at`. */
export function appendLocalAlertHistory(entry: AlertHistoryEntry): void {
  try {
    const { sent_at: given, ...members } = entry;
    const stamped = { sent_at: given ?? new Date().toISOString(), ...members };
    const list = [stamped, ...getLocalAlertHistory()];
    safeStorage.setItem(
      LOCAL_ALERT_HISTORY_KEY,
      JSON.stringify(list.slice(0, LOCAL_HISTORY_LIMIT)),
    );
  } catch {
    // A history that cannot be written loses this entry; the test itself went on regardless.
  }
}

function kindLabel(kind: string | undefined): string {
  return (kind || 'alert').replace(/_/g, ' ').toUpperCase();
}

function channelIcon(channel: string | undefined): string {
  if (channel === 'desktop') return '💻';
  if (channel === 'email') return '📧';
  return '📱';
}

/** Hours, minutes and seconds of the moment in the user's locale and time zone. */
function timeOf(sentAt: string | undefined): string {
  if (!sentAt) return '';
  const moment = new Date(sentAt);
  if (Number.isNaN(moment.getTime())) return '';
  return moment.toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

function rowHtml(entry: AlertHistoryEntry): Markup {
  const text = entry.title || entry.message || '';
  const status = entry.status ?? '';
  const state = alertState(status);
  const time = timeOf(entry.sent_at);
  return fixedHtml(HISTORY_TEXTS.row, {
    text,
    kind: kindLabel(entry.alert_type),
    icon: channelIcon(entry.channel),
    channel: entry.channel,
    state,
    status,
    time: time ? fixedHtml(HISTORY_TEXTS.time, { time }) : '',
    mark: STATE_MARK[state],
  });
}

export function renderAlertHistoryItems(alerts: readonly AlertHistoryEntry[]): Markup {
  return html`${alerts.map(rowHtml)}`;
}

/** The local history when it has entries, else the empty log's text for the server or device. */
function localOr(empty: 'server' | 'device'): Markup {
  const local = getLocalAlertHistory();
  return local.length > 0
    ? renderAlertHistoryItems(local)
    : html`<p class="alert-history-empty">${HISTORY_TEXTS.none[empty]}</p>`;
}

/**
 * Shows the server's list when it has entries, else this device's own history. The two are
 * never merged. Overlapping loads each replace the whole box; the last to finish stays.
 */
export async function loadAlertHistory(): Promise<void> {
  const box = byId('alertHistoryContainer');
  if (!box) return;
  let markup: Markup;
  try {
    const answer = await apiRequest('GET', API_PATHS.alertHistory);
    if (answer.data === undefined) {
      markup = localOr('device');
    } else {
      const alerts = answer.ok ? toEntries(recordIn(answer.data).alerts) : [];
      markup = alerts.length > 0 ? renderAlertHistoryItems(alerts) : localOr('server');
    }
  } catch {
    markup = localOr('device');
  }
  setHtml(box, markup);
}
