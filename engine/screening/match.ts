// Finds the parcel a search means: by PIN digits in the counties whose PINs they fit, else by
// normalised address within the county (from the request or the municipality); a near miss
// gives the nearest parcel with the other close ones; nothing close gives suggestions, most
// like what was typed first; a place outside the six counties is told so. A PIN wins over an
// address searched with it, and the answer says when the address names another parcel.
import type { ParcelMatch } from '../../contract/report.ts';
import { HttpError } from '../errors.ts';
import { houseNumber, type Records } from '../records/db.ts';
import type { ParcelSummary } from '../records/parcel.ts';
import {
  namesStreet,
  normaliseSearchAddress,
  searchedPlace,
  type NormalisedAddress,
} from './address.ts';
import { COUNTIES, isCountiesZip, parseCounty, pinLength, type County } from './counties.ts';
import { editDistance } from './distance.ts';
import { countiesOfMunicipality, isMunicipality, outsideTown } from './municipalities.ts';
import { isPinText, pinDigits } from './pin.ts';
import { EMPTY_SEARCH_MESSAGE, NOT_FOUND_MESSAGE } from '../../contract/search-messages.ts';

export interface SearchRequest {
  address: string;
  pin: string;
  county: string;
}

export type MatchResult =
  | { kind: 'exact'; parcelId: number }
  | { kind: 'near'; parcelId: number; searched: string; alternatives: ParcelMatch[] }
  // The PIN's parcel, which the address searched with it does not name.
  | { kind: 'address-differs'; parcelId: number; searched: string; alternatives: ParcelMatch[] };

export const MAX_MATCHES = 25;
/** A building's units are all listed, up to the largest towers' count, so any unit can be chosen. */
export const MAX_UNITS = 1000;
const OUTSIDE =
  'is outside the counties this engine screens: it screens only Cook, DuPage, Lake, Will, Kane and McHenry counties, Illinois';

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

function notFound(
  message: string,
  parcels: readonly ParcelSummary[],
  max: number = MAX_MATCHES,
): HttpError {
  return new HttpError(404, { message, suggestions: parcels.slice(0, max).map(toMatch) });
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

// A PIN of the length one county uses, written as an example of that length.
const EXAMPLE_PINS: Record<10 | 14, string> = { 10: '05-16-402-005', 14: '17-06-400-033-0000' };

/**
 * The parcels of one county a PIN's digits name. A Cook PIN is often written without its last
 * four digits: that is the whole parcel (0000) or, for a condominium building, its units, which
 * are also what the building's own 0000 PIN means when it is not on record itself.
 */
function pinHits(records: Records, digits: string, county: County): ParcelSummary[] {
  const building = digits.slice(0, 10);
  if (county === 'Cook County' && (digits.length === 10 || digits === `${building}0000`)) {
    const whole = records.byPin(`${building}0000`, [county]);
    return whole.length > 0 ? whole : records.pinsStartingWith(building, county, MAX_UNITS);
  }
  return digits.length === pinLength(county) ? records.byPin(digits, [county]) : [];
}

/** The PIN's parcel; null when it has none and an address can be tried instead. */
function matchPin(
  records: Records,
  pin: string,
  county: County | null,
  cityCounties: readonly County[],
  q: NormalisedAddress | null,
): ParcelSummary | null {
  const digits = pinDigits(pin);
  if (!isPinText(pin) || (digits.length !== 10 && digits.length !== 14)) {
    throw new HttpError(
      422,
      `A PIN has 10 digits in the collar counties or 14 in Cook County, as 17-06-400-033-0000; "${pin}" is not one.`,
    );
  }
  const counties = county ? [county] : COUNTIES;
  const found = counties
    .map((c) => ({ county: c, parcels: pinHits(records, digits, c) }))
    .filter((g) => g.parcels.length > 0);
  // The municipality searched with the PIN tells which county's parcel is meant.
  const inTown = found.filter((g) => cityCounties.includes(g.county));
  const groups = found.length > 1 && inTown.length > 0 ? inTown : found;
  const hits = groups.flatMap((g) => g.parcels);
  const named = q ? hits.filter((p) => namesParcel(q, p)) : [];
  const [hit] = hits.length === 1 ? hits : named.length === 1 ? named : [];
  if (hit) return hit;
  if (groups.length > 1) {
    throw notFound(
      `PIN ${pin} is on record in more than one county (${groups.map((g) => g.county).join(', ')}); choose the county and search again.`,
      hits,
    );
  }
  if (hits.length > 1) {
    throw notFound(
      `PIN ${pin} is a building whose units each have a PIN of their own; choose the unit.`,
      hits,
      MAX_UNITS,
    );
  }
  if (q) return null;
  // Ten digits may be a Cook PIN without its last four; fourteen are never a collar county's.
  const near = county
    ? [county]
    : COUNTIES.filter((c) => pinLength(c) === digits.length || c === 'Cook County');
  const neighbours = uniqueById(records.pinNeighbours(digits, near, MAX_MATCHES)).sort(
    (a, b) =>
      commonPrefix(b.pin.replace(/\D/g, ''), digits) -
        commonPrefix(a.pin.replace(/\D/g, ''), digits) || a.pin.localeCompare(b.pin),
  );
  const length = county ? pinLength(county) : digits.length;
  throw notFound(
    length === digits.length
      ? NOT_FOUND_MESSAGE
      : `${county} PINs have ${length} digits, as ${EXAMPLE_PINS[length]}; no parcel there has PIN ${pin}.`,
    neighbours,
  );
}

interface Candidate {
  parcel: ParcelSummary;
  /** The house number typed and the street typed, perhaps without its direction or suffix. */
  sameAddress: boolean;
  streetDistance: number;
  townDistance: number;
  houseGap: number;
  acceptable: boolean;
}

function weigh(p: ParcelSummary, q: NormalisedAddress, countyGiven: boolean): Candidate {
  const streetDistance = editDistance(
    p.street,
    q.street,
    Math.max(p.street.length, q.street.length),
  );
  const townDistance = q.cityKey ? editDistance(p.city_key, q.cityKey, 3) : 0;
  const a = houseNumber(q.number);
  const b = houseNumber(p.house_number);
  const houseGap =
    a !== null && b !== null ? Math.abs(a - b) : q.number === p.house_number ? 0 : 1e9;
  const lineDistance = editDistance(p.line, q.line, 3);
  const sameStreetSameTown = streetDistance === 0 && (q.cityKey ? townDistance === 0 : countyGiven);
  return {
    parcel: p,
    sameAddress: q.number === p.house_number && namesStreet(q.street, p.street),
    streetDistance,
    townDistance,
    houseGap,
    acceptable: sameStreetSameTown || (lineDistance <= 2 && townDistance <= 2),
  };
}

// Most like what was typed first: the house number and street themselves, then the streets
// nearest in spelling, the town, and the house numbers nearest along the street.
const byNearness = (a: Candidate, b: Candidate) =>
  Number(b.sameAddress) - Number(a.sameAddress) ||
  a.streetDistance - b.streetDistance ||
  a.townDistance - b.townDistance ||
  a.houseGap - b.houseGap ||
  a.parcel.line.localeCompare(b.parcel.line) ||
  a.parcel.pin.localeCompare(b.parcel.pin);

const ranked = (parcels: readonly ParcelSummary[], q: NormalisedAddress, countyGiven: boolean) =>
  uniqueById(parcels)
    .map((p) => weigh(p, q, countyGiven))
    .sort(byNearness);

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

/**
 * Parcels on the streets a typed name may be short for, with the direction or the suffix left
 * out ("1550 Lake Shore Dr" for 1550 N LAKE SHORE DR): those streets sort right after the name
 * as typed, or after it with a direction put before it.
 */
function streetsNamed(
  records: Records,
  q: NormalisedAddress,
  counties: readonly County[],
): ParcelSummary[] {
  if (!q.street) return [];
  const num = houseNumber(q.number) ?? 0;
  return counties.flatMap((county) => {
    const streets = new Set(
      ['', 'N ', 'S ', 'E ', 'W ']
        .flatMap((d) => records.streetsAround(d + q.street, county, 3))
        .filter((s) => namesStreet(q.street, s)),
    );
    return [...streets].flatMap((s) => records.onStreet(s, county, null, num, TYPO_PER_SIDE));
  });
}

/**
 * The parcels an address may mean, nearest first: its exact line anywhere in the counties, its
 * street around the house number, and streets of a similar name.
 */
function addressCandidates(
  records: Records,
  q: NormalisedAddress,
  counties: readonly County[],
  countyGiven: boolean,
): Candidate[] {
  const num = houseNumber(q.number) ?? 0;
  const found: ParcelSummary[] = records.byLine(q.line, counties);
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
  return ranked(found, q, countyGiven);
}

/** Whether the searched address is this parcel's: the same line, in the same town when one is named. */
function namesParcel(q: NormalisedAddress, p: ParcelSummary): boolean {
  return q.line === p.line && (!q.cityKey || q.cityKey === p.city_key);
}

function matchAddress(
  records: Records,
  text: string,
  q: NormalisedAddress,
  counties: readonly County[],
  countyGiven: boolean,
): MatchResult {
  const exact = records.byLine(q.line, counties).filter((p) => namesParcel(q, p));
  const [only] = exact;
  if (only && exact.length === 1) return { kind: 'exact', parcelId: only.id };
  if (exact.length > 1) {
    throw notFound('Several parcels have this address; choose one of them.', exact);
  }
  const candidates = addressCandidates(records, q, counties, countyGiven);
  const chosen = candidates.find((c) => c.acceptable);
  if (!chosen) {
    const close = [
      ...candidates.map((c) => c.parcel),
      ...streetsNamed(records, q, counties),
      ...(candidates.length > 0 ? [] : streetsAround(records, q, counties)),
    ];
    throw notFound(
      NOT_FOUND_MESSAGE,
      ranked(close, q, countyGiven).map((c) => c.parcel),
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

/** The PIN's parcel, with the address verification notice when the address names another. */
function pinWithAddress(
  records: Records,
  parcel: ParcelSummary,
  text: string,
  q: NormalisedAddress,
  counties: readonly County[],
  countyGiven: boolean,
): MatchResult {
  if (namesParcel(q, parcel)) return { kind: 'exact', parcelId: parcel.id };
  return {
    kind: 'address-differs',
    parcelId: parcel.id,
    searched: text,
    alternatives: addressCandidates(records, q, counties, countyGiven)
      .filter((c) => c.parcel.id !== parcel.id)
      .slice(0, MAX_MATCHES)
      .map((c) => toMatch(c.parcel)),
  };
}

/**
 * Refuses an address that says it lies outside the six counties, rather than suggesting their
 * parcels: a town known to be elsewhere, another state or a ZIP code of elsewhere. A place name
 * typed alone may be a street's name, so it counts only when no street of the records has it.
 */
function refuseOutside(records: Records, text: string, q: NormalisedAddress): void {
  const place = searchedPlace(text);
  const town = outsideTown(q.cityKey);
  // An imported parcel recorded in such a town is still found at its own address.
  if (town && !records.byLine(q.line, COUNTIES).some((p) => p.city_key === q.cityKey)) {
    throw new HttpError(422, `${town} ${OUTSIDE}.`);
  }
  const alone = outsideTown(place.placeOnly);
  if (alone && streetsNamed(records, q, COUNTIES).length === 0) {
    throw new HttpError(
      422,
      `${alone} ${OUTSIDE}. For a street of that name, give the house number and the municipality, as 421 N County Farm Rd, Wheaton.`,
    );
  }
  if (place.state) throw new HttpError(422, `${place.state} ${OUTSIDE}.`);
  if (place.zip && !isCountiesZip(place.zip)) {
    throw new HttpError(422, `ZIP code ${place.zip} ${OUTSIDE}.`);
  }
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
  const counties = county ? [county] : cityCounties.length > 0 ? cityCounties : COUNTIES;
  if (pin) {
    const byPin = matchPin(records, pin, county, cityCounties, q);
    if (byPin && q) return pinWithAddress(records, byPin, address, q, counties, county !== null);
    if (byPin) return { kind: 'exact', parcelId: byPin.id };
  }
  if (!q) throw new HttpError(422, EMPTY_SEARCH_MESSAGE);
  refuseOutside(records, address, q);
  return matchAddress(records, address, q, counties, county !== null);
}
