// A shared report's link (?address=…&pin=…, made by the share action) opens that property's
// report: the search form is filled from the link and the search runs as if Investigate was
// pressed, past the terms gate like any other.
import { setFieldValue } from '../shell/dom.ts';
import { runInvestigation } from './run.ts';

/** Runs the link's search, if the page was opened from one; the values only fill the fields. */
export async function openSharedReport(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const address = (query.get('address') ?? '').trim();
  const pin = (query.get('pin') ?? '').trim();
  if (address === '' && pin === '') return;
  setFieldValue('address', address);
  setFieldValue('pin', pin);
  await runInvestigation();
}
