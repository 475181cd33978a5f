// Taking a report elsewhere: the share sheet or the clipboard for a summary and a link that
// opens the same property's report, and the print dialog.
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { REPORT_TEXTS, SHARE_SOURCES } from './report-texts.ts';
import { showCopyToast } from '../shell/toast.ts';
// Ahead of the results view, or this module's test gets the real view instead of its stand-in.
import { finishSlices } from './slices.ts';
import { isNonEmpty, recordOf } from '../../contract/read.ts';
import { getLastReport, getLastReportSource, namedSources } from './results.ts';

const COPIED = 'Report summary and link copied to clipboard!';

function shareAddress(): string {
  const address = recordOf(recordOf(getLastReport()).property).address;
  if (isNonEmpty(address)) return String(address);
  const typed = byId('address', HTMLInputElement)?.value.trim() ?? '';
  return typed !== '' ? typed : 'Property';
}

/**
 * The page's own address with the report's property in its query (address and PIN), so that
 * whoever opens it gets that property's report; this visit's other settings (?api=) stay here.
 */
export function sharedReportLink(): string {
  const property = recordOf(recordOf(getLastReport()).property);
  const url = new URL(window.location.href);
  url.search = '';
  url.hash = '';
  const address = isNonEmpty(property.address)
    ? String(property.address)
    : (byId('address', HTMLInputElement)?.value.trim() ?? '');
  if (address !== '') url.searchParams.set('address', address);
  if (isNonEmpty(property.pin)) url.searchParams.set('pin', String(property.pin));
  return url.href;
}

function shareLevel(): string {
  const level = recordOf(getLastReport()).overall_risk;
  return isNonEmpty(level) ? String(level) : 'CLEAR';
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Reflect.get(error, 'name') === 'AbortError';
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    // Missing outside secure contexts and in some web views.
    if (typeof navigator.clipboard?.writeText !== 'function') return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function shareReport(): Promise<void> {
  const address = shareAddress();
  const title = `Title Risk Report: ${address}`;
  // Whoever reads the summary elsewhere learns too when its records are no county records, and
  // which county files fed a report that names them.
  const source = getLastReportSource();
  const report = getLastReport();
  const named = source === 'county' && report ? namedSources(report) : '';
  const text = fixedText(REPORT_TEXTS.share, {
    address,
    level: shareLevel(),
    sources:
      named !== '' ? fixedText(REPORT_TEXTS.namedSources, { names: named }) : SHARE_SOURCES[source],
  });
  const url = sharedReportLink();
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other failure falls back.
      if (isAbort(error)) return;
    }
  }
  if (await copyToClipboard(`${title}\n${text}\n${url}`)) {
    showCopyToast(COPIED);
    return;
  }
  try {
    // The answer is ignored: the prompt only lets the user copy the link by hand.
    window.prompt('Copy report link:', url);
  } catch {
    // a web view without prompts leaves nothing more to offer
  }
}

export function printReport(): void {
  // Before the dialog: while it is open, Chromium lets no markup into the page.
  finishSlices();
  try {
    window.print();
  } catch {
    // a web view without a print dialog simply prints nothing
  }
}

export function bindShare(): void {
  byId('btnDownloadReport')?.addEventListener('click', printReport);
  byId('btnShareReport')?.addEventListener('click', () => void shareReport());
}
