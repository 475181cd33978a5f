// The sample alerts that the device simulation shows when no report server answers a test,
// one per test kind; dates follow the device's clock, locale and time zone. Their fixed wording
// is kept in the page (alert-templates.html).
import { fixedText, fixedTexts } from '../shell/fixed-text.ts';

export interface SampleAlert {
  title: string;
  subject: string;
  body: string;
}

const KEYS: Record<string, string> = { new_document: 'doc', tax_due: 'tax', risk_cloud: 'risk' };

/** The kind's sample, or the all-channels one for a kind without its own. */
export function sampleAlertTemplate(kind: string, now: Date): SampleAlert {
  const key = `alert.${Object.hasOwn(KEYS, kind) ? KEYS[kind] : 'all'}`;
  const year = now.getFullYear();
  const holes = [now.toLocaleDateString(undefined, { dateStyle: 'short' }), year - 1, year];
  return {
    title: fixedText(`${key}.title`),
    subject: fixedText(`${key}.subject`),
    body: fixedTexts(`${key}.body`)
      .join('\n')
      .replace(/\{(\d)\}/g, (_hole, n: string) => String(holes[Number(n)])),
  };
}
