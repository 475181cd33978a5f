// Finds the parcel a search means: by PIN digits, else by normalised address within the
// county (from the request, the municipality or the PIN's length); a near miss gives the
// nearest parcel with the other close ones; nothing close gives suggestions.
import type { ParcelMatch } from '../../src/report/record.ts';
import { HttpError } from '../errors.ts';
import { houseNumber, type Records } from '../records/db.ts';
import type { ParcelSummary } from '../records/parcel.ts';
import { normaliseSearchAddress, type NormalisedAddress } from './address.ts';
import { COUNTIES, countiesForPinLength, parseCounty, pinLength, type County } from './counties.ts';
import { editDistance } from './distance.ts';
import { countiesOfMunicipality, isMunicipality } from './municipalities.ts';
import { isPinText, pinDigits } from './pin.ts';

export interface SearchRequest {
  address: string;
  pin: string;
  county: string;
}

export type MatchResult =
  | { kind: 'exact'; parcelId: number }
  | { kind: 'near'; parcelId: number; searched: string; alternatives: ParcelMatch[] };

export const MAX_MATCHES = 25;
export const NOT_FOUND_MESSAGE = 'Property not found in records';
export const EMPTY_SEARCH_MESSAGE = 'Enter an address or PIN to investigate.';

// How many parcels on each side of the searched house number are weighed: on the searched
// street (enough for a full list of alternatives), and on each street of a similar name.
const PER_SIDE = 13;
const TYPO_PER_SIDE = 5;
// Street names within this edit distance count as the same street mistyped.
const STREET_TYPOS = 2;
const NEAR_STREETS = 10;

export function toMatch(p: ParcelSummary): ParcelMatch {
  const match: ParcelMatch = { address: p.address, city: p.city, pin: p.pin };
  if (p.property_type) match.property_type = p.property_type;
  return match;
}

function notFound(message: string, parcels: readonly ParcelSummary[]): HttpError {
  return new HttpError(404, { message, suggestions: parcels.slice(0, MAX_MATCHES).map(toMatch) });
}

function uniqueById(parcels: readonly ParcelSummary[]): ParcelSummary[] {
  const seen = new Map<number, ParcelSummary>();
  for (const p of parcels) if (!seen.has(p.id)) seen.set(p.id, p);
  return [...seen.values()];
}

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i += 1;
  return i;
}

/** The PIN's parcel; null when it has none and an address can be tried instead. */
function matchPin(
  records: Records,
  pin: string,
  county: County | null,
  cityCounties: readonly County[],
  hasAddress: boolean,
): MatchResult | null {
  const digits = pinDigits(pin);
  if (!isPinText(pin) || (digits.length !== 10 && digits.length !== 14)) {
    throw new HttpError(
      422,
      `A PIN has 10 digits in the collar counties or 14 in Cook County, as 17-06-400-033-0000; "${pin}" is not one.`,
    );
  }
  const byLength = cityCounties.filter((c) => pinLength(c) === digits.length);
  const counties = county
    ? [county]
    : byLength.length > 0
      ? byLength
      : countiesForPinLength(digits.length);
  // Cook PINs are often written without their last four digits (0000 for a whole parcel).
  const digitsIn = (c: County) =>
    digits.length === pinLength(c) ? digits : c === 'Cook County' ? `${digits}0000` : null;
  const hits = counties.flatMap((c) => {
    const d = digitsIn(c);
    return d ? records.byPin(d, [c]) : [];
  });
  const [hit] = hits;
  if (hit && hits.length === 1) return { kind: 'exact', parcelId: hit.id };
  if (hits.length > 1) {
    throw notFound(
      `PIN ${pin} is on record in more than one county; choose the county and search again.`,
      hits,
    );
  }
  if (hasAddress) return null;
  const neighbours = uniqueById(records.pinNeighbours(digits, counties, MAX_MATCHES)).sort(
    (a, b) =>
      commonPrefix(b.pin.replace(/\D/g, ''), digits) -
        commonPrefix(a.pin.replace(/\D/g, ''), digits) || a.pin.localeCompare(b.pin),
  );
  throw notFound(NOT_FOUND_MESSAGE, neighbours);
}

interface Candidate {
  parcel: ParcelSummary;
  /** Street names' distance plus municipalities' distance: the main measure of nearness. */
  place: number;
  houseGap: number;
  lineDistance: number;
  acceptable: boolean;
}

function weigh(p: ParcelSummary, q: NormalisedAddress, countyGiven: boolean): Candidate {
  const streetDistance =
    p.street === q.street ? 0 : editDistance(p.street, q.street, STREET_TYPOS + 1);
  const cityDistance = q.cityKey ? editDistance(p.city_key, q.cityKey, 3) : 0;
  const a = houseNumber(q.number);
  const b = houseNumber(p.house_number);
  const houseGap =
    a !== null && b !== null ? Math.abs(a - b) : q.number === p.house_number ? 0 : 1e9;
  const lineDistance = editDistance(p.line, q.line, 3);
  const sameStreetSameTown = streetDistance === 0 && (q.cityKey ? cityDistance === 0 : countyGiven);
  return {
    parcel: p,
    place: streetDistance + cityDistance,
    houseGap,
    lineDistance,
    acceptable: sameStreetSameTown || (lineDistance <= 2 && cityDistance <= 2),
  };
}

const byNearness = (a: Candidate, b: Candidate) =>
  a.place - b.place ||
  a.houseGap - b.houseGap ||
  a.lineDistance - b.lineDistance ||
  a.parcel.line.localeCompare(b.parcel.line) ||
  a.parcel.pin.localeCompare(b.parcel.pin);

/** Parcels on the streets next to the searched name in alphabetical order, for suggestions. */
function streetsAround(
  records: Records,
  q: NormalisedAddress,
  counties: readonly County[],
): ParcelSummary[] {
  const num = houseNumber(q.number) ?? 0;
  const name = q.street || q.line;
  return counties.flatMap((county) =>
    records
      .streetsAround(name, county, 2)
      .flatMap((street) => records.onStreet(street, county, null, num, 2)),
  );
}

function matchAddress(
  records: Records,
  text: string,
  q: NormalisedAddress,
  counties: readonly County[],
  countyGiven: boolean,
): MatchResult {
  const exact = records.byLine(q.line, counties);
  const exactHere = q.cityKey ? exact.filter((p) => p.city_key === q.cityKey) : exact;
  const [only] = exactHere;
  if (only && exactHere.length === 1) return { kind: 'exact', parcelId: only.id };
  if (exactHere.length > 1) {
    throw notFound('Several parcels have this address; choose one of them.', exactHere);
  }

  const num = houseNumber(q.number) ?? 0;
  const found: ParcelSummary[] = [...exact];
  if (q.street) {
    // In a known municipality its own stretch of the street is enough; otherwise the whole
    // street in the county, so a misspelled town still finds its parcels.
    const town = q.cityKey && isMunicipality(q.cityKey) ? q.cityKey : null;
    const onStreet = counties.flatMap((c) => records.onStreet(q.street, c, town, num, PER_SIDE));
    found.push(...onStreet);
    // A street that exists where it was searched was typed right; only the number missed.
    const typos = (onStreet.length > 0 ? [] : counties)
      .flatMap((county) =>
        records.streetsLike(q.street, county).map((street) => ({ county, street })),
      )
      .filter((s) => s.street !== q.street)
      .map((s) => ({ ...s, d: editDistance(s.street, q.street, STREET_TYPOS) }))
      .filter((s) => s.d <= STREET_TYPOS)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEAR_STREETS);
    for (const s of typos) {
      found.push(...records.onStreet(s.street, s.county, town, num, TYPO_PER_SIDE));
    }
  }
  const candidates = uniqueById(found)
    .map((p) => weigh(p, q, countyGiven))
    .sort(byNearness);
  const chosen = candidates.find((c) => c.acceptable);
  if (!chosen) {
    const close = candidates.map((c) => c.parcel);
    throw notFound(
      NOT_FOUND_MESSAGE,
      close.length > 0 ? close : streetsAround(records, q, counties),
    );
  }
  return {
    kind: 'near',
    parcelId: chosen.parcel.id,
    searched: text,
    alternatives: candidates
      .filter((c) => c !== chosen)
      .slice(0, MAX_MATCHES)
      .map((c) => toMatch(c.parcel)),
  };
}

export function matchParcel(records: Records, request: SearchRequest): MatchResult {
  const address = request.address.trim();
  const pin = request.pin.trim();
  const countyText = request.county.trim();
  if (!address && !pin) throw new HttpError(422, EMPTY_SEARCH_MESSAGE);
  const county = countyText ? parseCounty(countyText) : null;
  if (countyText && !county) {
    throw new HttpError(
      422,
      `"${countyText}" is not a county this engine screens: choose Cook, DuPage, Lake, Will, Kane or McHenry County, or leave the county to automatic detection.`,
    );
  }
  const q = address ? normaliseSearchAddress(address) : null;
  const cityCounties = q?.cityKey ? countiesOfMunicipality(q.cityKey) : [];
  if (pin) {
    const byPin = matchPin(records, pin, county, cityCounties, q !== null);
    if (byPin) return byPin;
  }
  if (!q) throw new HttpError(422, EMPTY_SEARCH_MESSAGE);
  const counties = county ? [county] : cityCounties.length > 0 ? cityCounties : COUNTIES;
  return matchAddress(records, address, q, counties, county !== null);
}
