// The sample alerts that the device simulation shows when no report server answers a test,
// one per test kind; dates follow the device's clock, locale and time zone.

export interface SampleAlert {
  title: string;
  subject: string;
  body: string;
}

function lines(...texts: string[]): string {
  return texts.join('\n');
}

const ALL_KINDS: SampleAlert = {
  title: '🔔 Comprehensive Watchdog Test (Docs + Tax + Risk Clouds)',
  subject: '[Quillane] Comprehensive Property Watchdog Test Alert',
  body: lines(
    'WATCHDOG SUMMARY FOR MONITORED PARCEL:',
    '',
    '1. 📄 NEW RECORDING: Warranty deed inquiry, instrument 2026-004192, verified against the county index.',
    '2. 💰 TAX STATUS: The next semi-annual installment window opens in 30 days.',
    '3. ⚠️ TITLE RISK CLOUDS: 0 unverified conveyances, 1 historical encumbrance tracked.',
    '',
    'Status: ACTIVE ON-DEVICE WATCHDOG',
  ),
};

/** The kind's sample, or the all-channels one for a kind without its own. */
export function sampleAlertTemplate(kind: string, now: Date): SampleAlert {
  switch (kind) {
    case 'new_document':
      return {
        title: '📄 New Document Recorded Alert (Test)',
        subject: '[Quillane] New Official Document Recorded on Monitored Parcel',
        body: lines(
          'ALERT: A new recording was detected in the County Recorder Grantor/Grantee Index.',
          '',
          '• Document Type: Mortgage / Deed of Trust',
          '• Instrument #: 2026-0088412',
          `• Recorded Date: ${now.toLocaleDateString(undefined, { dateStyle: 'short' })}`,
          '• Action Required: Review document in Quillane.',
        ),
      };
    case 'tax_due': {
      const year = now.getFullYear();
      return {
        title: '💰 Property Tax Installment Reminder (Test)',
        subject: '[Quillane] Upcoming Property Tax Installment Due',
        body: lines(
          'REMINDER: County Treasurer records show an upcoming installment deadline.',
          '',
          `• Tax Year: ${year - 1} Pay ${year}`,
          '• Status: Current (No Delinquency)',
          '• Action Required: Verify semi-annual payment before statutory penalty date.',
        ),
      };
    }
    case 'risk_cloud':
      return {
        title: '⚠️ High-Severity Title Risk Cloud Detected (Test)',
        subject: '[Quillane] URGENT: Potential Title Cloud / Encumbrance Alert',
        body: lines(
          'URGENT WATCHDOG ALERT: A potential title cloud or involuntary lien was flagged.',
          '',
          "• Finding: Notice of Lis Pendens / Mechanic's Lien Check",
          '• Severity: HIGH',
          '• Recommendation: Inspect Chain of Title & Fraud/Risk Analysis tab immediately.',
        ),
      };
    default:
      return ALL_KINDS;
  }
}
