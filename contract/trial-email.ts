// The test e-mail that verifies an alert destination: the engine mails it, and the page sends
// the same message through the public relay when no report server answers.

export const TEST_EMAIL_SUBJECT = '🛡️ Quillane — Test Alert Verification';

/** The message for the user of that name (or "Property Owner") at that recipient. */
export function testEmailMessage(
  name: string | undefined,
  recipient: string,
): { subject: string; body: string } {
  return {
    subject: TEST_EMAIL_SUBJECT,
    body: [
      `Hello ${name?.trim() || 'Property Owner'},`,
      '',
      `Your Quillane alert destination (${recipient}) is verified and active.`,
      '',
      'Active Monitoring Triggers:',
      ' • 📄 New Document Recorded (Deed, Mortgage, Release)',
      ' • 💰 Property Tax Payment Due / Delinquency Alert',
      ' • ⚠️ Title Risk Cloud / Lien / Lis Pendens Alert',
      '',
      '— Quillane Automated Watchdog',
    ].join('\n'),
  };
}
