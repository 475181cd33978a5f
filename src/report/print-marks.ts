// What every printed page carries in its margins: the property, the date its records were
// screened and the sources, so that no page of a report is read apart from whose it is.
import { isNonEmpty } from '../../contract/read.ts';
import type { PropertyRecord } from '../../contract/report.ts';

/** A CSS string of text: whatever a server sends stays one quoted string, never more CSS. */
export function cssString(text: string): string {
  // Control characters end a CSS string, a quote or a backslash would escape it: none survive.
  // eslint-disable-next-line no-control-regex
  return `"${text.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/["\\]/g, '\\$&')}"`;
}

/** The property's line: its address, town and PIN as far as the report has them. */
export function printPropertyLine(property: PropertyRecord): string {
  const parts = [
    property.address,
    property.city,
    isNonEmpty(property.pin) ? `PIN ${property.pin}` : '',
  ]
    .filter(isNonEmpty)
    .map(String);
  return parts.join(' · ') || 'Property';
}

/** Sets the page margins' texts (read by the print styles) for the report drawn now. */
export function setPrintMarks(property: PropertyRecord, checked: string, sources: string): void {
  const root = document.documentElement.style;
  root.setProperty('--print-property', cssString(`${printPropertyLine(property)} — ${checked}`));
  root.setProperty('--print-sources', cssString(sources));
}
