// The account's wire records, shared by the client and the engine: the one user's profile,
// an alert history entry, and the answers of the e-mail and alert tests.

export type SmtpProvider = 'ionos' | 'gmail' | 'outlook' | 'yahoo' | 'custom';
export type AlertFrequency = 'realtime' | 'daily' | 'weekly';
export type AlertSeverity = 'high_and_medium' | 'high_only' | 'all';

export const SMTP_PROVIDERS: readonly SmtpProvider[] = [
  'ionos',
  'gmail',
  'outlook',
  'yahoo',
  'custom',
];
export const ALERT_FREQUENCIES: readonly AlertFrequency[] = ['realtime', 'daily', 'weekly'];
export const ALERT_SEVERITIES: readonly AlertSeverity[] = ['high_and_medium', 'high_only', 'all'];

/**
 * The user profile record. Every member may be absent; a record may carry further members,
 * which are kept as they are. The engine never sends `smtp_pass`; it sends `smtp_pass_set`.
 */
export interface UserProfile {
  name?: string;
  email?: string;
  phone?: string;
  agreement_accepted?: boolean;
  /** ISO 8601 in UTC with milliseconds, e.g. "2026-06-15T09:30:00.000Z". */
  agreement_accepted_at?: string;
  alert_all?: boolean;
  alert_type_new_docs?: boolean;
  alert_type_tax_due?: boolean;
  alert_type_risk_clouds?: boolean;
  alert_desktop?: boolean;
  alert_email?: boolean;
  alert_phone?: boolean;
  /** One of ALERT_FREQUENCIES from the engine; another server may send another text. */
  alert_frequency?: string;
  /** One of ALERT_SEVERITIES from the engine; another server may send another text. */
  alert_severity?: string;
  /** One of SMTP_PROVIDERS from the engine; another server may send another text. */
  smtp_provider?: string;
  smtp_user?: string;
  smtp_pass?: string;
  smtp_host?: string;
  smtp_port?: number;
  /** From the engine only: whether a mailbox password is saved there. */
  smtp_pass_set?: boolean;
  /** To the engine only: drop the saved mailbox password. */
  smtp_pass_remove?: boolean;
  [member: string]: unknown;
}

/** One dispatched or simulated alert, in the engine's list and in the local history. */
export interface AlertHistoryEntry {
  /** ISO 8601 in UTC. */
  sent_at?: string;
  /** "tax_due", "new_document", "risk_cloud", "all", "email_test", or another kind. */
  alert_type?: string;
  /** "email", "desktop" (engine) or "device" (local simulation). */
  channel?: string;
  /** "delivered", "sent" and "verified" count as done; anything else as pending. */
  status?: string;
  title?: string;
  message?: string;
}

export type TestAlertType = 'tax_due' | 'new_document' | 'risk_cloud' | 'all';
export const TEST_ALERT_TYPES: readonly TestAlertType[] = [
  'tax_due',
  'new_document',
  'risk_cloud',
  'all',
];

/** One channel's report in a test alert's result; the e-mail report carries the message. */
export interface AlertChannelReport {
  channel: string;
  status: string;
  recipient?: string;
  subject?: string;
  body?: string;
  note?: string;
}

/** The `result` of POST /api/v1/alerts/test. */
export interface TestAlertResult {
  title: string;
  channels: AlertChannelReport[];
}

/** The body of POST /api/v1/user/email/test. An empty `smtp_pass` means the saved one. */
export interface EmailTestRequest {
  smtp_provider?: string;
  smtp_user?: string;
  smtp_pass?: string;
  smtp_host?: string;
  smtp_port?: number;
  to_email: string;
}

/** The answer of POST /api/v1/user/email/test. */
export type EmailTestAnswer =
  { status: 'ok'; recipient: string } | { status: 'error'; message: string };

/** The answer of GET /api/v1/user/terms. */
export interface TermsState {
  terms_accepted: boolean;
  version: string | null;
  accepted_at: string | null;
}
