// The sample alerts that the device simulation shows when no report server answers a test,
// one per test kind; dates follow the device's clock, locale and time zone.
import { fixedText } from '../shell/fixed-text.ts';

export interface SampleAlert {
  title: string;
  subject: string;
  body: string;
}

// Each body's lines are joined by line breaks; {date} is the day's date, {lastYear} and {year}
// the tax year and the year it is paid in.
const SAMPLE_ALERTS = {
  new_document: {
    title: '📄 New Document Recorded Alert (Test)',
    subject: '[Quillane] New Official Document Recorded on Monitored Parcel',
    body: 'ALERT: A new recording was detected in the County Recorder Grantor/Grantee Index.\n\n• Document Type: Mortgage / Deed of Trust\n• Instrument #: 2026-0088412\n• Recorded Date: {date}\n• Action Required: Review document in Quillane.',
  },
  tax_due: {
    title: '💰 Property Tax Installment Reminder (Test)',
    subject: '[Quillane] Upcoming Property Tax Installment Due',
    body: 'REMINDER: County Treasurer records show an upcoming installment deadline.\n\n• Tax Year: {lastYear} Pay {year}\n• Status: Current (No Delinquency)\n• Action Required: Verify semi-annual payment before statutory penalty date.',
  },
  risk_cloud: {
    title: '⚠️ High-Severity Title Risk Cloud Detected (Test)',
    subject: '[Quillane] URGENT: Potential Title Cloud / Encumbrance Alert',
    body: "URGENT WATCHDOG ALERT: A potential title cloud or involuntary lien was flagged.\n\n• Finding: Notice of Lis Pendens / Mechanic's Lien Check\n• Severity: HIGH\n• Recommendation: Inspect Chain of Title & Fraud/Risk Analysis tab immediately.",
  },
  all: {
    title: '🔔 Comprehensive Watchdog Test (Docs + Tax + Risk Clouds)',
    subject: '[Quillane] Comprehensive Property Watchdog Test Alert',
    body: 'WATCHDOG SUMMARY FOR MONITORED PARCEL:\n\n1. 📄 NEW RECORDING: Warranty deed inquiry, instrument 2026-004192, verified against the county index.\n2. 💰 TAX STATUS: The next semi-annual installment window opens in 30 days.\n3. ⚠️ TITLE RISK CLOUDS: 0 unverified conveyances, 1 historical encumbrance tracked.\n\nStatus: ACTIVE ON-DEVICE WATCHDOG',
  },
} as const;

/** The kind's sample, or the all-channels one for a kind without its own. */
export function sampleAlertTemplate(kind: string, now: Date): SampleAlert {
  const sample =
    kind === 'new_document' || kind === 'tax_due' || kind === 'risk_cloud'
      ? SAMPLE_ALERTS[kind]
      : SAMPLE_ALERTS.all;
  const year = now.getFullYear();
  return {
    title: sample.title,
    subject: sample.subject,
    body: fixedText(sample.body, {
      date: now.toLocaleDateString(undefined, { dateStyle: 'short' }),
      lastYear: year - 1,
      year,
    }),
  };
}
