// The sample alerts that the device simulation shows when no report server answers a test,
// one per test kind; dates follow the device's clock, locale and time zone. Their fixed wording
// is kept in the page (alert-templates.html).
import { fixedText } from '../shell/fixed-text.ts';

export interface SampleAlert {
  title: string;
  subject: string;
  body: string;
}

function lines(...texts: string[]): string {
  return texts.join('\n');
}

function text(key: string): string {
  return fixedText(`alert.${key}`);
}

function heading(kind: string): Pick<SampleAlert, 'title' | 'subject'> {
  return { title: text(`${kind}.title`), subject: text(`${kind}.subject`) };
}

/** The kind's sample, or the all-channels one for a kind without its own. */
export function sampleAlertTemplate(kind: string, now: Date): SampleAlert {
  switch (kind) {
    case 'new_document':
      return {
        ...heading('doc'),
        body: lines(
          text('doc.1'),
          '',
          text('doc.2'),
          text('doc.3'),
          `• Recorded Date: ${now.toLocaleDateString(undefined, { dateStyle: 'short' })}`,
          text('doc.4'),
        ),
      };
    case 'tax_due': {
      const year = now.getFullYear();
      return {
        ...heading('tax'),
        body: lines(
          text('tax.1'),
          '',
          `• Tax Year: ${year - 1} Pay ${year}`,
          text('tax.2'),
          text('tax.3'),
        ),
      };
    }
    case 'risk_cloud':
      return {
        ...heading('risk'),
        body: lines(text('risk.1'), '', text('risk.2'), text('risk.3'), text('risk.4')),
      };
    default:
      return {
        ...heading('all'),
        body: lines(
          text('all.1'),
          '',
          text('all.2'),
          text('all.3'),
          text('all.4'),
          '',
          text('all.5'),
        ),
      };
  }
}
