// Party names compared the way recorders write them inconsistently: one matcher for owners and
// debtors, releases and holders, and the chain of title. It reads "LAST, FIRST M" order, JR/SR
// suffixes, entity forms (L.L.C., N.A., leading THE), several parties joined by AND, & or ;,
// and trustee, land-trust and estate forms, and says whether two names are the same party
// exactly, probably (a middle name or suffix differs) or not at all.

export type NameMatch = { kind: 'exact' } | { kind: 'probable'; why: string } | { kind: 'none' };

interface Party {
  tokens: string[];
  /** The tokens as one text, and those of an entity without its form: compared whole. */
  key: string;
  core: string;
  suffix: string | null;
  /** A land trust's number: two trusts at one trustee bank are different parties. */
  trustNo: string | null;
  entity: boolean;
}

const SUFFIXES = new Set(['JR', 'SR', 'II', 'III', 'IV']);
// Forms of an entity's type that recorders spell in several ways.
const FORM_WORDS: [RegExp, string][] = [
  [/\bNATIONAL ASSOCIATION\b/g, 'NA'],
  [/\bN A\b/g, 'NA'],
  [/\bL L C\b/g, 'LLC'],
  [/\bINCORPORATED\b/g, 'INC'],
  [/\bCORPORATION\b/g, 'CORP'],
  [/\bCOMPANY\b/g, 'CO'],
  [/\bLIMITED\b/g, 'LTD'],
];
// Tokens that say what kind of entity a name is, not which one: compared last.
const FORMS = new Set(['LLC', 'INC', 'CORP', 'CO', 'NA', 'LTD', 'LP', 'LLP', 'PC', 'FSB']);
const ENTITY_WORDS = new Set([
  ...FORMS,
  'BANK',
  'TRUST',
  'SAVINGS',
  'ASSOCIATION',
  'MORTGAGE',
  'CREDIT',
  'UNION',
  'FUND',
  'FINANCIAL',
  'SERVICES',
  'HOLDINGS',
  'PARTNERS',
  'PROPERTIES',
  'COUNTY',
  'CITY',
  'VILLAGE',
  'STATE',
  'STATES',
  'DEPARTMENT',
  'REVENUE',
  'INTERNAL',
  'SERVICE',
  'TREASURER',
  'SHERIFF',
  'SERVICING',
  'CHURCH',
  'ESTATE',
  'CONDOMINIUM',
]);

const TRUST_NO = /\b(?:TRUST|U\/?T\/?A?|UTA)\s*(?:NO|NUMBER|#)?\s*(\d[\d-]*)/;
const TRUSTEE = /^(.*?),?\s+(?:AS\s+)?(?:SUCCESSOR\s+|CO-\s*)?TRUSTEES?\b(.*)$/;
const FIDUCIARY =
  /^(.*?),?\s+(?:AS\s+)?(?:INDEPENDENT\s+)?(?:CO-\s*)?(?:EXECUT(?:OR|RIX)|ADMINISTRAT(?:OR|RIX)|PERSONAL\s+REPRESENTATIVE)\b(.*)$/;
const ESTATE_OF = /\bESTATE\s+OF\s+(.+?)(?:,?\s*DECEASED)?$/;
const TRUST_OF = /\bOF\s+(.+?\bTRUST)\b/;

function splitParties(text: string): string[] {
  return text
    .split(/;|&|\bAND\/OR\b|\bAND\b|\bA\/?K\/?A\b|\bF\/?K\/?A\b|\bN\/?K\/?A\b/)
    .map((p) => p.replace(/\bET\s*(?:AL|UX|VIR)\b/g, '').trim())
    .filter((p) => p !== '');
}

/** The one or two names a fiduciary form stands for: the fiduciary, and the trust or estate. */
function unwrapCapacity(part: string): string[] {
  const names: string[] = [];
  let core = part;
  const estate = ESTATE_OF.exec(core);
  const fiduciary = FIDUCIARY.exec(core);
  if (fiduciary) core = fiduciary[1] ?? '';
  else if (estate && /^\s*(?:THE\s+)?ESTATE\s+OF\b/.test(core)) core = '';
  if (estate?.[1]) names.push(estate[1]);
  const trustee = TRUSTEE.exec(core);
  if (trustee) {
    core = trustee[1] ?? '';
    const trust = TRUST_OF.exec(trustee[2] ?? '');
    if (trust?.[1]) names.push(trust[1]);
  }
  // "THE SMITH FAMILY TRUST DATED 3/4/2005": the date says which instrument, not which party.
  core = core.replace(/\s+(?:DATED|DTD|U\/?A)\b.*$/, '');
  return [core, ...names].map((n) => n.trim()).filter((n) => n !== '');
}

/** "SMITH, JOHN A JR" → "JOHN A JR SMITH"; "WELLS FARGO BANK, NA" stays one entity. */
function unComma(part: string): string {
  const comma = part.indexOf(',');
  if (comma < 0) return part;
  const before = part.slice(0, comma).trim();
  const after = part
    .slice(comma + 1)
    .replace(/,/g, ' ')
    .trim();
  const afterTokens = after.split(/\s+/).filter((t) => t !== '');
  const beforeTokens = before.split(/\s+/);
  const tail = afterTokens.every((t) => FORMS.has(t) || SUFFIXES.has(t));
  if (tail || beforeTokens.some((t) => ENTITY_WORDS.has(t)) || afterTokens.length === 0) {
    return `${before} ${after}`;
  }
  return `${after} ${before}`;
}

function toParty(text: string, trustNo: string | null): Party | null {
  let t = ` ${text} `;
  for (const [form, short] of FORM_WORDS) t = t.replace(form, short);
  const words = t
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '');
  if (words[0] === 'THE' && words.length > 1) words.shift();
  let suffix: string | null = null;
  const tokens = words.filter((w, i) => {
    if (i > 0 && SUFFIXES.has(w)) {
      suffix = w;
      return false;
    }
    return true;
  });
  if (tokens.length === 0) return null;
  return {
    tokens,
    key: '',
    core: '',
    suffix,
    trustNo,
    entity: tokens.some((w) => ENTITY_WORDS.has(w)),
  };
}

function parse(name: string): Party[] {
  const upper = name.toUpperCase().replace(/['’`.]/g, '');
  const parties: Party[] = [];
  let previous: string | null = null;
  for (const raw of splitParties(upper)) {
    const trustNo = TRUST_NO.exec(raw)?.[1]?.replace(/-/g, '') ?? null;
    for (const part of unwrapCapacity(raw)) {
      let text = unComma(part);
      // "JOHN AND MARY SMITH": the first given name borrows the surname that follows it, and
      // "SMITH, JOHN AND MARY" lends its surname to the second.
      const single = !/\s/.test(part.trim());
      if (single && previous && !part.includes(',')) text = `${part} ${previous}`;
      const party = toParty(text, trustNo);
      if (!party) continue;
      parties.push(party);
      previous = party.entity ? null : (party.tokens[party.tokens.length - 1] ?? null);
    }
  }
  // A lone given name before a full name: "JOHN" + "MARY SMITH" → "JOHN SMITH".
  for (let i = 0; i + 1 < parties.length; i += 1) {
    const [a, b] = [parties[i], parties[i + 1]];
    if (a && b && a.tokens.length === 1 && !a.entity && !b.entity && b.tokens.length > 1) {
      a.tokens = [...a.tokens, b.tokens[b.tokens.length - 1] ?? ''];
    }
  }
  for (const p of parties) {
    p.key = p.tokens.join(' ');
    p.core = coreTokens(p).join(' ');
  }
  return parties;
}

// Screening compares the same few names many times; their parsed forms are kept.
const parsed = new Map<string, Party[]>();

function partiesOf(name: string): Party[] {
  let parties = parsed.get(name);
  if (!parties) {
    if (parsed.size > 20_000) parsed.clear();
    parties = parse(name);
    parsed.set(name, parties);
  }
  return parties;
}

/** Middle names agree when one is missing or one is the other's initial. */
function middlesAgree(a: readonly string[], b: readonly string[]): boolean {
  if (a.length === 0 || b.length === 0) return true;
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i] ?? '';
    return x === y || (x.length === 1 && y.startsWith(x)) || (y.length === 1 && x.startsWith(y));
  });
}

/** An entity's words without its form (LLC, INC, a leading THE). */
const coreTokens = (p: Party) => p.tokens.filter((t) => !FORMS.has(t));

const NONE: NameMatch = { kind: 'none' };
const EXACT: NameMatch = { kind: 'exact' };
const probable = (why: string): NameMatch => ({ kind: 'probable', why });
const SUFFIX_DIFFERS = probable('suffix differs');
const ENTITY_FORM_DIFFERS = probable('entity form differs');
const MIDDLE_OR_SUFFIX_DIFFERS = probable('middle name or suffix differs');
const MIDDLE_DIFFERS = probable('middle name or initial differs');

function compareParties(a: Party, b: Party): NameMatch {
  if (a.trustNo && b.trustNo && a.trustNo !== b.trustNo) return NONE;
  if (a.key === b.key) {
    if (a.suffix === b.suffix) return EXACT;
    if (a.suffix === null || b.suffix === null) return SUFFIX_DIFFERS;
    return NONE;
  }
  if (a.entity || b.entity) {
    return a.core !== '' && a.core === b.core ? ENTITY_FORM_DIFFERS : NONE;
  }
  if (a.tokens.length < 2 || b.tokens.length < 2) return NONE;
  const [firstA, lastA] = [a.tokens[0], a.tokens[a.tokens.length - 1]];
  const [firstB, lastB] = [b.tokens[0], b.tokens[b.tokens.length - 1]];
  if (firstA !== firstB || lastA !== lastB) return NONE;
  if (!middlesAgree(a.tokens.slice(1, -1), b.tokens.slice(1, -1))) return NONE;
  if (a.suffix !== b.suffix && a.suffix !== null && b.suffix !== null) return NONE;
  return a.suffix !== b.suffix ? MIDDLE_OR_SUFFIX_DIFFERS : MIDDLE_DIFFERS;
}

function compareNames(a: string, b: string): NameMatch {
  let best = NONE;
  for (const pa of partiesOf(a)) {
    for (const pb of partiesOf(b)) {
      const m = compareParties(pa, pb);
      if (m.kind === 'exact') return m;
      if (m.kind === 'probable') best = m;
    }
  }
  return best;
}

// A parcel's rules ask about the same pairs of names again and again (each lien against the
// owner, each release against its holders): each pair's verdict is kept.
const verdicts = new Map<string, Map<string, NameMatch>>();
let verdictCount = 0;

/** Whether any party of one name is a party of the other; an empty name matches nobody. */
export function matchNames(a: string | null | undefined, b: string | null | undefined): NameMatch {
  if (!a || !b) return NONE;
  // A name is its own first party, so it matches itself whenever it names one. Records repeat
  // names letter for letter (a deed's grantee grants the next), and this answer needs no lookup
  // among the verdicts.
  if (a === b) return partiesOf(a).length > 0 ? EXACT : NONE;
  let ofA = verdicts.get(a);
  if (!ofA) {
    if (verdictCount > 100_000) {
      verdicts.clear();
      verdictCount = 0;
    }
    ofA = new Map();
    verdicts.set(a, ofA);
  }
  let verdict = ofA.get(b);
  if (!verdict) {
    verdict = compareNames(a, b);
    ofA.set(b, verdict);
    verdictCount += 1;
  }
  return verdict;
}

/** Exact or probable: a lien against a probable owner counts as the owner's. */
export function sameParty(a: string | null | undefined, b: string | null | undefined): boolean {
  return matchNames(a, b).kind !== 'none';
}

/**
 * Keys shared by any two names the matcher does not call different parties (the given and
 * family names of a person, the words of an entity without its form), so a parcel's parties
 * can be looked up instead of compared one by one.
 */
function partyKeys(name: string | null | undefined): readonly string[] {
  if (!name) return [];
  let keys = keyed.get(name);
  if (!keys) {
    if (keyed.size > 20_000) keyed.clear();
    const all = partiesOf(name).flatMap((p) => [
      `P ${p.tokens[0]} ${p.tokens[p.tokens.length - 1]}`,
      `E ${p.core}`,
    ]);
    keys = [...new Set(all)];
    keyed.set(name, keys);
  }
  return keys;
}

const keyed = new Map<string, readonly string[]>();

/** The items filed under one name, with the place of each in the filing order. */
interface Filed<T> {
  items: T[];
  order: number[];
}

/**
 * Items filed under a party's name, found again by any name that may be the same party. A
 * parcel's many items share few names: each name is keyed and compared once.
 */
export interface PartyIndex<T> {
  byName: Map<string, Filed<T>>;
  namesByKey: Map<string, string[]>;
  filed: number;
}

// The indexes of one screening are plain records worked on by functions of this module, not
// class instances or closures: V8 drops the shapes of class instances and the optimised code of
// closures in a full collection once none is left, and would then recompile the screening.
export const partyIndex = <T>(): PartyIndex<T> => ({
  byName: new Map(),
  namesByKey: new Map(),
  filed: 0,
});

/** Files an item under its name; each item is filed once. */
export function fileParty<T>(index: PartyIndex<T>, name: string | null | undefined, item: T): void {
  const order = index.filed;
  index.filed += 1;
  if (!name) return;
  const ofName = index.byName.get(name);
  if (ofName) {
    ofName.items.push(item);
    ofName.order.push(order);
    return;
  }
  // Most names file one item: a list made with it holds just that, where an empty list grown
  // by a push would reserve room for seventeen.
  index.byName.set(name, { items: [item], order: [order] });
  for (const key of partyKeys(name)) {
    const names = index.namesByKey.get(key);
    if (names) names.push(name);
    else index.namesByKey.set(key, [name]);
  }
}

/** Items whose name matches this one, in the order they were filed. */
export function findParty<T>(index: PartyIndex<T>, name: string | null | undefined): readonly T[] {
  // Mostly one name matches: a list of them is made only for more.
  let only: Filed<T> | undefined;
  let lists: Filed<T>[] | undefined;
  for (const key of partyKeys(name)) {
    for (const other of index.namesByKey.get(key) ?? []) {
      const ofName = index.byName.get(other) as Filed<T>;
      if (ofName === only || lists?.includes(ofName)) continue;
      // A name with keys names a party, so it matches itself.
      if (other !== name && matchNames(name, other).kind === 'none') continue;
      if (!only) only = ofName;
      else (lists ??= [only]).push(ofName);
    }
  }
  if (!lists) return only?.items ?? [];
  // Each name's items are in filing order, and an item is filed under one name: merged.
  const at = lists.map(() => 0);
  const found: T[] = [];
  for (;;) {
    let next = -1;
    let nextOrder = Infinity;
    for (let l = 0; l < lists.length; l += 1) {
      const order = (lists[l] as Filed<T>).order[at[l] as number];
      if (order !== undefined && order < nextOrder) [next, nextOrder] = [l, order];
    }
    if (next < 0) return found;
    found.push((lists[next] as Filed<T>).items[at[next] as number] as T);
    at[next] = (at[next] as number) + 1;
  }
}
