// The account's wire records, shared by the client and the engine: the one user's profile (sent
// by registration and by the settings), an alert history entry, the terms, and the requests and
// answers of the e-mail and alert tests.
import {
  closed,
  knownText,
  oneOf,
  oneOfTexts,
  textOrNull,
  Type,
  type Static,
} from './json-schema.ts';

export const SMTP_PROVIDERS = ['ionos', 'gmail', 'outlook', 'yahoo', 'custom'] as const;
export const ALERT_FREQUENCIES = ['realtime', 'daily', 'weekly'] as const;
export const ALERT_SEVERITIES = ['high_and_medium', 'high_only', 'all'] as const;
export const TEST_ALERT_TYPES = ['tax_due', 'new_document', 'risk_cloud', 'all'] as const;

const flag = Type.Optional(Type.Boolean());

/** The mailbox a test e-mail or an alert goes out through. */
const mailMembers = {
  smtp_provider: Type.Optional(knownText(SMTP_PROVIDERS)),
  smtp_user: Type.Optional(Type.String({ maxLength: 254 })),
  smtp_pass: Type.Optional(Type.String({ maxLength: 512 })),
  smtp_host: Type.Optional(Type.String({ maxLength: 253, pattern: '^[A-Za-z0-9.:\\[\\]-]*$' })),
  smtp_port: Type.Optional(Type.Integer({ minimum: 0, maximum: 65535 })),
};

/**
 * The user profile record, as registration and the settings send it. Every member may be
 * absent; known members are checked and further members are kept as they are. The engine never
 * sends `smtp_pass`; it sends `smtp_pass_set`.
 */
export const UserProfileSchema = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    email: Type.Optional(Type.String({ maxLength: 254 })),
    phone: Type.Optional(Type.String({ maxLength: 40 })),
    agreement_accepted: flag,
    /** ISO 8601 in UTC with milliseconds, e.g. "2026-06-15T09:30:00.000Z". */
    agreement_accepted_at: Type.Optional(
      Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$' }),
    ),
    alert_all: flag,
    alert_type_new_docs: flag,
    alert_type_tax_due: flag,
    alert_type_risk_clouds: flag,
    alert_desktop: flag,
    alert_email: flag,
    alert_phone: flag,
    alert_frequency: Type.Optional(knownText(ALERT_FREQUENCIES)),
    alert_severity: Type.Optional(knownText(ALERT_SEVERITIES)),
    ...mailMembers,
    /** From the engine only: whether a mailbox password is saved there. */
    smtp_pass_set: flag,
    /** To the engine only: drop the saved mailbox password. */
    smtp_pass_remove: flag,
  },
  { additionalProperties: true },
);
export type UserProfile = Static<typeof UserProfileSchema> & { [member: string]: unknown };

/**
 * The profile as it leaves: every member but the password, which no answer may carry even if
 * a bug put it into the record.
 */
export const ProfileOutSchema = Type.Omit(UserProfileSchema, ['smtp_pass', 'smtp_pass_remove'], {
  additionalProperties: false,
  patternProperties: { '^(?!smtp_pass$)': {} },
});

/** The answer of GET /api/v1/user/profile: null before anyone registered. */
export const ProfileAnswerSchema = closed({
  profile: Type.Union([ProfileOutSchema, Type.Null()]),
});

/** The answers of a registration and of a settings save: the record as the engine keeps it. */
export const ProfileSavedSchema = closed({ status: Type.String(), profile: ProfileOutSchema });
export const SettingsSavedSchema = closed({ status: Type.String(), settings: ProfileOutSchema });

/** The body of POST /api/v1/user/terms/accept. */
export const TermsAcceptanceSchema = closed({
  accepted: Type.Boolean(),
  version: Type.String({ minLength: 1, maxLength: 32 }),
});
export type TermsAcceptance = Static<typeof TermsAcceptanceSchema>;

/** The answer of GET /api/v1/user/terms. */
export const TermsStateSchema = closed({
  terms_accepted: Type.Boolean(),
  version: textOrNull,
  accepted_at: textOrNull,
});
export type TermsState = Static<typeof TermsStateSchema>;

/** One dispatched or simulated alert, in the engine's list and in the local history. */
export const AlertHistoryEntrySchema = closed({
  /** ISO 8601 in UTC. */
  sent_at: Type.Optional(Type.String()),
  /** "tax_due", "new_document", "risk_cloud", "all", "email_test", or another kind. */
  alert_type: Type.Optional(Type.String()),
  /** "email", "desktop" (engine) or "device" (local simulation). */
  channel: Type.Optional(Type.String()),
  /** "delivered", "sent" and "verified" count as done; anything else as pending. */
  status: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type AlertHistoryEntry = Static<typeof AlertHistoryEntrySchema>;

/** The body of POST /api/v1/alerts/test. */
export const TestAlertRequestSchema = closed({ alert_type: oneOf(TEST_ALERT_TYPES) });
export type TestAlertType = (typeof TEST_ALERT_TYPES)[number];

/** One channel's report in a test alert's result; the e-mail report carries the message. */
export const AlertChannelReportSchema = closed({
  channel: Type.String(),
  status: Type.String(),
  recipient: Type.Optional(Type.String()),
  subject: Type.Optional(Type.String()),
  body: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
});
export type AlertChannelReport = Static<typeof AlertChannelReportSchema>;

/** The `result` of POST /api/v1/alerts/test. */
export const TestAlertResultSchema = closed({
  title: Type.String(),
  channels: Type.Array(AlertChannelReportSchema),
});
export type TestAlertResult = Static<typeof TestAlertResultSchema>;

export const TestAlertAnswerSchema = closed({
  status: Type.String(),
  result: TestAlertResultSchema,
});

/**
 * The query of GET /api/v1/alerts: how many entries, at most. Query values arrive as text and
 * are not coerced, so the digits are checked here and the range by the engine.
 */
export const AlertListQuerySchema = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export type AlertListQuery = Static<typeof AlertListQuerySchema>;

/** The answer of GET /api/v1/alerts: the history, newest first. */
export const AlertListSchema = closed({ alerts: Type.Array(AlertHistoryEntrySchema) });

/** The body of POST /api/v1/user/email/test. An empty `smtp_pass` means the saved one. */
export const EmailTestRequestSchema = closed({
  ...mailMembers,
  to_email: Type.String({ maxLength: 254 }),
});
export type EmailTestRequest = Static<typeof EmailTestRequestSchema>;

/** The answer of POST /api/v1/user/email/test: "ok" with the recipient, or "error" with why. */
export const EmailTestAnswerSchema = closed({
  status: oneOfTexts(['ok', 'error']),
  recipient: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type EmailTestAnswer = Static<typeof EmailTestAnswerSchema>;
