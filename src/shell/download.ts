// Saving what the page made as a file on the user's device: exports of tables and records.

const REVOKE_MS = 1000;

/** The day in the user's time zone, as YYYY-MM-DD. */
function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * "quillane-" with the subject (a PIN, "portfolio", "batch-…") and the day: the subject keeps
 * letters, digits and hyphens only, so a text from a record cannot name a folder or hide a
 * file type.
 */
export function exportFileName(subject: string, extension: string, now = new Date()): string {
  const safe = subject
    .replace(/[^A-Za-z0-9-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-|-$/g, '');
  return `quillane-${safe === '' ? 'export' : safe}-${localDay(now)}.${extension}`;
}

/** Offers text to the user as a file download under name. */
export function downloadText(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the time this runs; revoking at once can cancel it.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
}

export function downloadCsv(name: string, text: string): void {
  downloadText(name, text, 'text/csv;charset=utf-8');
}

export function downloadJson(name: string, value: unknown): void {
  downloadText(name, `${JSON.stringify(value, null, 2)}\n`, 'application/json');
}
