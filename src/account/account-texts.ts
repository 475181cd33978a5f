// The fixed wording of the account screens: the e-mail test and test alert banners, the alert
// log, the profile and settings messages, the registration modal and the header's user display.

export const MAIL_TEXTS = {
  invalid: '⚠️ Please enter a valid alert destination email address above.',
  delivered: '✅ <b>Verified!</b> Test email successfully delivered to <b>{recipient}</b>.',
  notice: '❌ <b>Delivery Notice:</b> {reason}',
  verified:
    '<div>✅ <b>Verified!</b> Alert destination <b>{recipient}</b> saved &amp; test alert generated.</div>{payload}',
  saved:
    '<div>⚠️ <b>Saved on this device.</b> The alert destination <b>{recipient}</b> was saved on this device, but the test e-mail could not be sent.</div>{payload}',
  payload:
    '<details class="alert-email-preview"><summary>📧 View Test Email Payload ({note})</summary><div><b>To:</b> {recipient}</div><div><b>Subject:</b> {subject}</div><pre class="alert-email-body">{body}</pre></details>',
  withheld:
    '❌ <b>Not sent:</b> your mailbox password stays on this device, since {server} is not the server that served this page. Clear the password field to test without it.',
  queued: 'Saved on-device & queued in Standalone Mobile Mode',
  relayed: 'Dispatched via HTTPS Mobile Relay to {recipient}',
  relayTitle: 'Test Email Verification ({recipient})',
  serverTitle: 'Test Email Verification -> {recipient}',
  unsent: 'Unable to send email.',
  idle: '⚡ Send Test Email',
  busy: '⏳ Sending...',
} as const;

/**
 * Templates whose {name} slots are filled at run time, so a slot renamed here must be renamed
 * where it is filled. Slots differ in kind: {badges} and {details} in `result` take finished
 * markup, while {recipient}, {subject} and {body} stand for plain text that must be escaped.
 * {status} is both: text inside `badge` and `status`, but in `email` it sits after the message
 * body, where the filled `status` entry fits.
 */
export const ALERT_TEXTS = {
  badge:
    '<span class="alert-badge">{label}: <b class="alert-badge-status {state}">{status}</b></span>',
  email:
    '<details class="alert-email-preview" open=""><summary>📧 Rendered Email Message (Recipient: {recipient})</summary><div><b>Subject:</b> {subject}</div><div><b>To:</b> {recipient}</div><pre class="alert-email-body">{body}</pre>{status}</details>',
  status: '<div class="alert-email-status">Status: {status}</div>',
  result:
    '<div class="alert-result-headline"><b>{headline}</b></div><div class="alert-result-title"><b>{title}</b></div><div class="alert-badges">{badges}</div>{details}',
  tip: '<p class="alert-result-tip">💡 <i>Direct delivery: Connect your email account in the setup box above to send live alert emails directly to your inbox.</i></p>',
  desktop: '💻 Desktop Toast',
  mail: '📧 Email',
  device: '📱 On-Device Notification',
  mailTo: '📧 Email ({recipient})',
  failed: 'Failed to dispatch test alert: {detail}',
  done: '✅ Test Alert Dispatched Successfully!',
  notDelivered: '❌ Test alert not delivered: {channels} failed',
  queued: '⏳ Test alert not delivered everywhere yet: {channels} queued, not sent',
  simulated:
    '📱 Test alert shown on this device only: no report server answered, so no e-mail was sent',
  idle: '⚡ Send Test Alert Now',
  busy: '⏳ Sending Test Alert...',
} as const;

/**
 * In `row`, {text} stands both in a title attribute and between tags, so its value needs quotes
 * escaped as well as angle brackets. {time} there takes the filled `time` entry, or nothing for an
 * alert without a usable date, while inside `time` the same name is the bare clock text. The
 * empty-log texts quote the label of the test alert button, so a change to ALERT_TEXTS.idle has to
 * be repeated here, and alert-history.dom.test.ts compares them word for word.
 */
export const HISTORY_TEXTS = {
  row: '<div class="alert-history-row"><div class="alert-history-main" title="{text}"><span class="alert-chip">{kind}</span> <span class="alert-history-text">{text}</span></div><div class="alert-history-meta"><span class="alert-history-channel">{icon} {channel}</span><span class="alert-history-status {state}">{mark} {status}</span>{time}</div></div>',
  time: '<span class="alert-history-time">{time}</span>',
  /** The empty log, by whether a report server answered. */
  none: {
    server: 'No alerts dispatched yet. Tap "Send Test Alert Now" above to trigger a test alert!',
    device:
      'No alerts dispatched yet on this device. Tap "Send Test Email" or "Send Test Alert Now" above!',
  },
} as const;

/**
 * Plain sentences without markup. The entries ending in Saved and Device are pairs: the same
 * success, worded by where the data was kept. `passSaved` states a rule of the form: an empty
 * password field keeps the stored password, so removing it is a separate action with messages of
 * its own. `passwordConfirm` names {server} twice, so filling it must replace both places, and it
 * speaks of OK, the button of a browser's confirm dialog.
 */
export const SETTINGS_TEXTS = {
  profileRequired: 'Name and Email are required.',
  profileFailed: 'Failed to update profile.',
  profileSaved: 'Profile updated successfully!',
  profileDevice: 'Profile updated on device!',
  settingsFailed: 'Failed to update settings.',
  settingsSaved: 'Alert preferences saved successfully!',
  settingsDevice: 'Alert preferences saved on device!',
  senderMailbox: 'Sent from your mailbox {sender}',
  senderRelay: 'Sent through your server {sender}',
  senderNone: 'No outbound server set up: e-mail alerts wait until you add one',
  passSaved: 'Saved: leave empty to keep it',
  passNone: 'Mailbox Password',
  passRemoved: 'The saved mailbox password was removed.',
  passUnanswered:
    'The report server did not answer: the saved mailbox password stays until it can be removed.',
  passwordConfirm:
    'This page talks to the report server {server}, which is not the one that served it. Send your mailbox password to {server}? Choose OK only if you run or trust that server.',
  passwordWithheld:
    'Nothing was sent: your mailbox password stays on this device, since {server} is not the server that served this page. Clear the password field to save or test without it.',
  agreed: '✅ User Agreement & Terms Accepted ({date})',
} as const;

/**
 * `title` and `submit` share the keys new and edit, so one mode picks both the heading and the
 * button; a further mode would need an entry in each. `label` and `registered` carry what the user
 * typed and contain no markup, so they belong in the page as text, or escaped. The wording of
 * `required` names the same two fields as SETTINGS_TEXTS.profileRequired.
 */
export const USER_TEXTS = {
  required: 'Please fill in all required fields (Name and Email).',
  terms: 'You must accept the User Agreement and Terms of Service to proceed.',
  failed: 'Registration failed. Please try again.',
  saved: 'Profile registered successfully!',
  device: 'Profile registered on device successfully!',
  /** The modal's heading and button, for a new profile or an edit. */
  title: { new: '👤 User Registration & Profile', edit: '👤 Edit User Profile' },
  submit: { new: 'Save & Register', edit: 'Update Profile' },
  registered: 'Registered: {email}',
  label: '{name} ({email})',
  notRegistered: 'Not Registered',
  register: 'Register',
} as const;
