// Settings fixed per build.

/** Where users send problem reports; the About panel's support link opens a mail to it. */
export const SUPPORT_EMAIL = 'support@ostrabel.example';
