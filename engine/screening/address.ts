// Address normalisation: the same street written "421 North County Farm Road, Wheaton, IL 60187"
// or "421 N County Farm Rd Wheaton" becomes one comparable form, "421 N COUNTY FARM RD" in WHEATON.
import { cityKey, isMunicipality, outsideTown } from './municipalities.ts';

export interface NormalisedAddress {
  /** House number, "" when none was given. */
  number: string;
  /** Street without the house number: "N COUNTY FARM RD". */
  street: string;
  /** Unit without its designator: "12B"; "" when none. */
  unit: string;
  /** Number, street and unit: the form compared for an exact match. */
  line: string;
  /** Municipality key (see cityKey); "" when the search named none. */
  cityKey: string;
}

const DIRECTIONS: Record<string, string> = {
  NORTH: 'N',
  SOUTH: 'S',
  EAST: 'E',
  WEST: 'W',
  NORTHEAST: 'NE',
  NORTHWEST: 'NW',
  SOUTHEAST: 'SE',
  SOUTHWEST: 'SW',
  N: 'N',
  S: 'S',
  E: 'E',
  W: 'W',
  NE: 'NE',
  NW: 'NW',
  SE: 'SE',
  SW: 'SW',
};

// When a direction is the street's own name ("North Ave"), it is spelled out.
const DIRECTION_WORDS: Record<string, string> = {
  N: 'NORTH',
  S: 'SOUTH',
  E: 'EAST',
  W: 'WEST',
  NE: 'NORTHEAST',
  NW: 'NORTHWEST',
  SE: 'SOUTHEAST',
  SW: 'SOUTHWEST',
};

// Street suffixes and their standard postal abbreviations (abbreviations map to themselves).
const SUFFIX_GROUPS: Record<string, string[]> = {
  ALY: ['ALLEY', 'ALY'],
  AVE: ['AVENUE', 'AVE', 'AV', 'AVEN', 'AVENU', 'AVN', 'AVNUE'],
  BLVD: ['BOULEVARD', 'BLVD', 'BOUL', 'BOULV', 'BLV'],
  BND: ['BEND', 'BND'],
  BLF: ['BLUFF', 'BLF'],
  BYP: ['BYPASS', 'BYP'],
  CIR: ['CIRCLE', 'CIR', 'CIRC', 'CRCL'],
  CMN: ['COMMON', 'CMN'],
  CRES: ['CRESCENT', 'CRES'],
  CRK: ['CREEK', 'CRK'],
  CT: ['COURT', 'CT', 'CRT'],
  CTR: ['CENTER', 'CENTRE', 'CTR'],
  CV: ['COVE', 'CV'],
  DR: ['DRIVE', 'DR', 'DRV', 'DRIV'],
  EXPY: ['EXPRESSWAY', 'EXPY', 'EXPWY'],
  FWY: ['FREEWAY', 'FWY'],
  GLN: ['GLEN', 'GLN'],
  GRN: ['GREEN', 'GRN'],
  GRV: ['GROVE', 'GRV'],
  HTS: ['HEIGHTS', 'HTS'],
  HWY: ['HIGHWAY', 'HWY', 'HWAY'],
  HL: ['HILL', 'HL'],
  HOLW: ['HOLLOW', 'HOLW'],
  LN: ['LANE', 'LN'],
  LNDG: ['LANDING', 'LNDG'],
  LOOP: ['LOOP'],
  MDW: ['MEADOW', 'MDW'],
  MDWS: ['MEADOWS', 'MDWS'],
  PARK: ['PARK', 'PRK'],
  PASS: ['PASS'],
  PATH: ['PATH'],
  PIKE: ['PIKE'],
  PKWY: ['PARKWAY', 'PKWY', 'PKY', 'PARKWY'],
  PL: ['PLACE', 'PL'],
  PLZ: ['PLAZA', 'PLZ'],
  PT: ['POINT', 'PT'],
  RD: ['ROAD', 'RD'],
  RDG: ['RIDGE', 'RDG'],
  RTE: ['ROUTE', 'RTE'],
  ROW: ['ROW'],
  RUN: ['RUN'],
  SQ: ['SQUARE', 'SQ'],
  ST: ['STREET', 'ST', 'STR', 'STRT'],
  TER: ['TERRACE', 'TER', 'TERR'],
  TPKE: ['TURNPIKE', 'TPKE'],
  TRCE: ['TRACE', 'TRCE'],
  TRL: ['TRAIL', 'TRL'],
  VW: ['VIEW', 'VW'],
  WALK: ['WALK'],
  WAY: ['WAY'],
  XING: ['CROSSING', 'XING'],
};

const SUFFIXES = new Map<string, string>(
  Object.entries(SUFFIX_GROUPS).flatMap(([abbr, forms]) => forms.map((f) => [f, abbr])),
);

const UNIT_DESIGNATORS = new Set([
  '#',
  'APT',
  'APARTMENT',
  'UNIT',
  'STE',
  'SUITE',
  'RM',
  'ROOM',
  'FL',
  'FLOOR',
  'BLDG',
  'BUILDING',
  'LOT',
  'SPC',
  'SPACE',
]);

const WORD_FORMS: Record<string, string> = { SAINT: 'ST', MOUNT: 'MT', FORT: 'FT' };

const STATE_WORDS = new Set(['IL', 'ILL', 'ILLINOIS']);

// The other states by postal code, to tell a search that names one that it is not Illinois.
const OTHER_STATES: Record<string, string> = {
  AK: 'Alaska',
  AL: 'Alabama',
  AR: 'Arkansas',
  AZ: 'Arizona',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DC: 'District of Columbia',
  DE: 'Delaware',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  IA: 'Iowa',
  ID: 'Idaho',
  IN: 'Indiana',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  MA: 'Massachusetts',
  MD: 'Maryland',
  ME: 'Maine',
  MI: 'Michigan',
  MN: 'Minnesota',
  MO: 'Missouri',
  MS: 'Mississippi',
  MT: 'Montana',
  NC: 'North Carolina',
  ND: 'North Dakota',
  NE: 'Nebraska',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NV: 'Nevada',
  NY: 'New York',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VA: 'Virginia',
  VT: 'Vermont',
  WA: 'Washington',
  WI: 'Wisconsin',
  WV: 'West Virginia',
  WY: 'Wyoming',
};

const STATE_BY_NAME = new Map<string, string>(
  Object.values(OTHER_STATES).map((name) => [name.toUpperCase(), name]),
);

function tokens(text: string): string[] {
  return text
    .toUpperCase()
    .replace(/[.'’]/g, '')
    .replace(/#/g, ' # ')
    .split(/[^A-Z0-9#]+/)
    .filter(Boolean);
}

const isHouseNumber = (t: string) => /^\d+[A-Z]?$/.test(t);

function splitUnit(parts: string[]): { street: string[]; unit: string } {
  // A designator after at least a number and a name starts the unit: "… DR APT 12B".
  const at = parts.findIndex((t, i) => i >= 2 && UNIT_DESIGNATORS.has(t));
  if (at < 0) return { street: parts, unit: '' };
  return {
    street: parts.slice(0, at),
    unit: parts
      .slice(at + 1)
      .filter((t) => !UNIT_DESIGNATORS.has(t))
      .join(''),
  };
}

function normaliseStreetName(name: string[]): string[] {
  const words = name.map((w) => WORD_FORMS[w] ?? w);
  const out: string[] = [];
  let start = 0;
  let end = words.length;
  let post = '';
  let suffix = '';
  // Post-direction: "MAIN ST NORTH" → "MAIN ST N", only behind a name and a suffix.
  const last = words[end - 1];
  if (end >= 3 && last !== undefined && DIRECTIONS[last] && SUFFIXES.has(words[end - 2] ?? '')) {
    post = DIRECTIONS[last] ?? '';
    end -= 1;
  }
  // Suffix: the last word, when a name stands before it.
  const lastWord = words[end - 1];
  if (end >= 2 && lastWord !== undefined && SUFFIXES.has(lastWord)) {
    suffix = SUFFIXES.get(lastWord) ?? lastWord;
    end -= 1;
  }
  // Pre-direction: the first word, when a name still follows it.
  const first = words[0];
  if (first !== undefined && DIRECTIONS[first] && end - 1 >= 1) {
    out.push(DIRECTIONS[first] ?? first);
    start = 1;
  }
  for (const w of words.slice(start, end)) out.push(DIRECTION_WORDS[w] ?? w);
  if (suffix) out.push(suffix);
  if (post) out.push(post);
  return out;
}

function normaliseStreetTokens(
  parts: string[],
  unitFromElsewhere = '',
): Omit<NormalisedAddress, 'cityKey'> {
  const { street: streetTokens, unit: ownUnit } = splitUnit(parts);
  const unit = ownUnit || unitFromElsewhere;
  const [head, ...rest] = streetTokens;
  const hasNumber = head !== undefined && isHouseNumber(head);
  const number = hasNumber ? head : '';
  const name = normaliseStreetName(hasNumber ? rest : streetTokens);
  const street = name.join(' ');
  const line = [number, street, unit ? `UNIT ${unit}` : ''].filter(Boolean).join(' ');
  return { number, street, unit, line };
}

const ABBREVIATED_SUFFIXES = new Set(Object.keys(SUFFIX_GROUPS));

/**
 * Whether a typed street (in the comparable form) names this recorded one, leaving out at most
 * the directions and suffix the record has: "N COUNTY FARM" and "COUNTY FARM RD" both name
 * "N COUNTY FARM RD"; "COUNTY" does not, nor does "S COUNTY FARM RD".
 */
export function namesStreet(typed: string, recorded: string): boolean {
  if (typed === recorded) return true;
  const words = typed.split(' ').filter(Boolean);
  let i = 0;
  for (const w of recorded.split(' ')) {
    if (w === words[i]) i += 1;
    else if (!DIRECTION_WORDS[w] && !ABBREVIATED_SUFFIXES.has(w)) return false;
  }
  return words.length > 0 && i === words.length;
}

/** A parcel's recorded street address and municipality, in the comparable form. */
export function normaliseRecordAddress(address: string, city: string): NormalisedAddress {
  return { ...normaliseStreetTokens(tokens(address)), cityKey: cityKey(city) };
}

function stripStateAndZip(part: string[], isFirst: boolean): string[] {
  const t = [...part];
  const minimum = isFirst ? 2 : 0;
  for (;;) {
    const last = t[t.length - 1];
    const before = t[t.length - 2];
    if (last === undefined || t.length <= minimum) break;
    if (/^\d{4}$/.test(last) && before !== undefined && /^\d{5}$/.test(before)) t.splice(-2, 2);
    else if (/^\d{5}(\d{4})?$/.test(last) && t.length > 1) t.pop();
    else if (STATE_WORDS.has(last) && (t.length > minimum + 1 || !isFirst)) t.pop();
    else break;
  }
  return t;
}

const isStreetLike = (t: string[]) =>
  t.length >= 2 && isHouseNumber(t[0] ?? '') && t.slice(1).some((w) => !DIRECTIONS[w]);

/**
 * Finds a municipality named at the end of a street line typed without commas. A town outside
 * the six counties counts only behind a street suffix ("100 Main St Peoria"), so that a street
 * named like one ("100 N Peoria") stays a street.
 */
function splitTrailingCity(part: string[]): { street: string[]; city: string[] } {
  for (let k = Math.min(4, part.length - 2); k >= 1; k -= 1) {
    const city = part.slice(part.length - k);
    const street = part.slice(0, part.length - k);
    const key = cityKey(city.join(' '));
    const known =
      isMunicipality(key) || (outsideTown(key) !== null && SUFFIXES.has(street.at(-1) ?? ''));
    if (known && isStreetLike(street)) return { street, city };
  }
  return { street: part, city: [] };
}

/**
 * A searched address: street line, then optionally unit, municipality, state and ZIP, with or
 * without commas. State and ZIP are dropped; the municipality becomes the city key.
 */
export function normaliseSearchAddress(text: string): NormalisedAddress {
  const parts = text
    .split(',')
    .map(tokens)
    .filter((p) => p.length > 0);
  const stripped = parts
    .map((p, i) => (i === parts.length - 1 ? stripStateAndZip(p, i === 0) : p))
    .filter((p) => p.length > 0);
  const [first = [], ...others] = stripped;
  const unitPart = others.find((p) => UNIT_DESIGNATORS.has(p[0] ?? ''));
  const cityPart = others.find((p) => p !== unitPart);
  const unit = unitPart ? splitUnit(['0', 'X', ...unitPart]).unit : '';
  const { street, city } = cityPart ? { street: first, city: cityPart } : splitTrailingCity(first);
  return { ...normaliseStreetTokens(street, unit), cityKey: cityKey(city.join(' ')) };
}

export interface SearchedPlace {
  /** A state other than Illinois that the search ends with, by name; null when none. */
  state: string | null;
  /** The five-digit ZIP code the search ends with; null when none. */
  zip: string | null;
  /** The municipality key of a search that is a place name alone ("Springfield, IL"); "" otherwise. */
  placeOnly: string;
}

const isKnownTown = (words: readonly string[]) => {
  const key = cityKey(words.join(' '));
  return isMunicipality(key) || outsideTown(key) !== null;
};

const isStreetWord = (w: string) => SUFFIXES.has(w) || DIRECTIONS[w] !== undefined;

/**
 * A state named at the end of a part after a comma, with the number of words it takes. A postal
 * code that is also a street word ("CT", "NE") counts only alone or behind a known town
 * ("Kenosha WI", "Aurora CO"), so that "Canterbury Ct" stays a court; and no code counts right
 * behind a street word ("MAIN ST NE").
 */
function trailingState(part: readonly string[]): { name: string; words: number } | null {
  if (isHouseNumber(part[0] ?? '') || UNIT_DESIGNATORS.has(part[0] ?? '')) return null;
  for (let k = Math.min(3, part.length); k >= 2; k -= 1) {
    const name = STATE_BY_NAME.get(part.slice(part.length - k).join(' '));
    if (name) return { name, words: k };
  }
  const code = part.at(-1) ?? '';
  const name = STATE_BY_NAME.get(code) ?? OTHER_STATES[code];
  if (!name) return null;
  const before = part.slice(0, -1);
  const counts =
    before.length === 0 ||
    isKnownTown(before) ||
    (!isStreetWord(code) && !isStreetWord(before.at(-1) ?? ''));
  return counts ? { name, words: 1 } : null;
}

/**
 * A state at the end of an address typed without commas counts only behind a town that itself
 * stands behind a street suffix ("1 Main St Milwaukee WI"): "100 Wheaton Ct" is a court.
 */
function stateAfterStreet(part: readonly string[]): { name: string; words: number } | null {
  const name = OTHER_STATES[part.at(-1) ?? ''];
  if (!name) return null;
  for (let k = 1; k <= 3 && k < part.length - 2; k += 1) {
    if (isKnownTown(part.slice(-1 - k, -1)) && SUFFIXES.has(part.at(-2 - k) ?? '')) {
      return { name, words: 1 };
    }
  }
  return null;
}

/**
 * Where a search says it is, beyond its street: a ZIP code at its end, a state other than
 * Illinois at its end, and the place named when nothing else was typed. Read conservatively,
 * so that street words that look like states ("311 Canterbury Ct") stay street words.
 */
export function searchedPlace(text: string): SearchedPlace {
  const parts = text
    .split(',')
    .map(tokens)
    .filter((p) => p.length > 0);
  const last = [...(parts.at(-1) ?? [])];
  if (last.length >= 2 && /^\d{4}$/.test(last.at(-1) ?? '') && /^\d{5}$/.test(last.at(-2) ?? '')) {
    last.pop();
  }
  const zipAllowed = last.length >= 2 || parts.length >= 2;
  const zip = zipAllowed && /^\d{5}$/.test(last.at(-1) ?? '') ? (last.pop() ?? null) : null;
  const named =
    parts.length < 2
      ? stateAfterStreet(last)
      : isMunicipality(cityKey(last.join(' ')))
        ? null
        : trailingState(last);
  if (named) last.splice(-named.words, named.words);
  while (STATE_WORDS.has(last.at(-1) ?? '') && last.length > 1) last.pop();
  const rest = [...parts.slice(0, -1), last].filter(
    (p) => p.length > 0 && !(p.length === 1 && STATE_WORDS.has(p[0] ?? '')),
  );
  const [only] = rest;
  const placeOnly =
    rest.length === 1 && only && !isHouseNumber(only[0] ?? '') ? cityKey(only.join(' ')) : '';
  return { state: named?.name ?? null, zip, placeOnly };
}
