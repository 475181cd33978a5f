// The texts the engine mails: the sample alert of each kind (the test e-mail's is shared with
// the page, in contract/trial-email.ts).
import type { TestAlertType } from '../../contract/profile.ts';

/**
 * The part that is mailed: emailReport passes the subject on unchanged and the body as the plain
 * text of the message.
 */
export interface MessageText {
  subject: string;
  body: string;
}

/**
 * The title never goes into the mail; dispatchTestAlert returns it to the caller and stores it in
 * the alert history, followed by the recipient for the e-mail entry.
 */
export interface AlertTemplate extends MessageText {
  title: string;
}

/**
 * Takes the time from the caller, so the same kind and time give the same text. The switch has no
 * default: under strict type checks, a kind added to TestAlertType without a case here fails to
 * compile.
 */
export function alertTemplate(kind: TestAlertType, now: Date): AlertTemplate {
  // Read in UTC to agree with the toISOString date below; local time could give another year
  // around New Year.
  const year = now.getUTCFullYear();
  switch (kind) {
    // The first ten characters of the ISO time are the date: 2026-03-05T14:00:00.000Z becomes
    // 2026-03-05.
    case 'new_document':
      return {
        title: '📄 New Document Recorded Alert (Test)',
        subject: '[Quillane] New Official Document Recorded on Monitored Parcel',
        body: [
          'ALERT: A new recording was detected in the County Recorder Grantor/Grantee Index.',
          '',
          '• Document Type: Mortgage / Deed of Trust',
          '• Instrument #: 2026-0088412',
          `• Recorded Date: ${now.toISOString().slice(0, 10)}`,
          '• Action Required: Review document in Quillane.',
        ].join('\n'),
      };
    // The tax year is the one before the year of payment, so a time in 2026 gives "2025 Pay 2026".
    case 'tax_due':
      return {
        title: '💰 Property Tax Installment Reminder (Test)',
        subject: '[Quillane] Upcoming Property Tax Installment Due',
        body: [
          'REMINDER: County Treasurer records show an upcoming installment deadline.',
          '',
          `• Tax Year: ${year - 1} Pay ${year}`,
          '• Status: Current (No Delinquency)',
          '• Action Required: Verify semi-annual payment before statutory penalty date.',
        ].join('\n'),
      };
    case 'risk_cloud':
      return {
        title: '⚠️ High-Severity Title Risk Cloud Detected (Test)',
        subject: '[Quillane] URGENT: Potential Title Cloud / Encumbrance Alert',
        body: [
          'URGENT WATCHDOG ALERT: A potential title cloud or involuntary lien was flagged.',
          '',
          "• Finding: Notice of Lis Pendens / Mechanic's Lien Check",
          '• Severity: HIGH',
          '• Recommendation: Inspect Chain of Title & Fraud/Risk Analysis tab immediately.',
        ].join('\n'),
      };
    // Fixed text throughout; the given time has no effect on it.
    case 'all':
      return {
        title: '🔔 Comprehensive Watchdog Test (Docs + Tax + Risk Clouds)',
        subject: '[Quillane] Comprehensive Property Watchdog Test Alert',
        body: [
          'WATCHDOG SUMMARY FOR MONITORED PARCEL:',
          '',
          '1. 📄 NEW RECORDING: Warranty deed inquiry, instrument 2026-004192, verified against the county index.',
          '2. 💰 TAX STATUS: The next semi-annual installment window opens in 30 days.',
          '3. ⚠️ TITLE RISK CLOUDS: 0 unverified conveyances, 1 historical encumbrance tracked.',
          '',
          'Status: ACTIVE LOCAL WATCHDOG',
        ].join('\n'),
      };
  }
}
