// Settings of the settings modal fixed per build: the outbound mail presets as they are
// labelled (the server resolves each host itself) and the sender address of alert e-mail.

export interface SmtpPresetLabel {
  label: string;
  /** Shown in parentheses after the label; none for the custom server. */
  host: string | null;
}

export const SMTP_PRESET_LABELS: Readonly<Record<string, SmtpPresetLabel>> = {
  ionos: { label: 'IONOS Domain Email', host: 'smtp.ionos.com' },
  gmail: { label: 'Google Gmail', host: 'smtp.gmail.com' },
  outlook: { label: 'Microsoft Outlook / Office 365', host: 'smtp-mail.outlook.com' },
  yahoo: { label: 'Yahoo Mail', host: 'smtp.mail.yahoo.com' },
  custom: { label: 'Custom SMTP Server', host: null },
};

/** The address the Quillane alert service sends from. */
export const ALERT_SENDER_ADDRESS = 'alerts@ostrabel.example';
