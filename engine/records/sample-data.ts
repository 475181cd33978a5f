// The bundled sample data set: fictional parcels across the six counties, made so that every
// title-risk rule fires somewhere and some parcels are clean. Owners, lenders, instruments and
// amounts are invented; the value description of every parcel says so. Deterministic: the same
// records on every start.
import type { Records } from './db.ts';
import { importData } from './import.ts';
import { samplesRemoved } from './status.ts';

/**
 * toImport writes this one constant into value_description for every spec, with no way for a spec
 * to override it. A parcel added to SPECS therefore carries the notice without any extra step, and
 * changing the wording here changes it on all parcels at once.
 */
export const SAMPLE_NOTE = 'Sample data (fictional): not a county record';

/**
 * These short names are the keys of TAX_RATE and the values that the county branches compare
 * against; toImport adds " County" for the imported record, so 'Will' becomes 'Will County'. A new
 * member does not compile until TAX_RATE has a rate for it. The installment dates and class codes
 * give no such warning: they test for 'Cook' and treat every other value as a collar county.
 */
type CountyShort = 'Cook' | 'DuPage' | 'Lake' | 'Will' | 'Kane' | 'McHenry';
/**
 * The use selects a row of CLASSES, and Record<Use, ...> makes the compiler ask for a row when a
 * member is added. It does not change the tax rate, which depends on the county alone. 'exempt' is
 * the one value with a further effect: taxBills returns no bills for it.
 */
type Use = 'home' | 'condo' | 'flat' | 'commercial' | 'exempt';

/**
 * The field names are in snake_case because these objects go into the import as they stand:
 * toImport hands the docs array over under documents without mapping its fields. Renaming a field
 * here therefore changes the imported data, while the camelCase fields of Spec can be renamed
 * freely as long as toImport and taxBills follow.
 */
interface Doc {
  /**
   * Plain text rather than a union, so the compiler does not catch a misspelled type. The data
   * words the same kind of document in several ways, such as RELEASE, RELEASE DEED and
   * SATISFACTION OF MORTGAGE, or MECHANIC'S LIEN and MECHANICS LIEN. Making these uniform would
   * take that variety out of the sample set.
   */
  doc_type: string;
  /**
   * Kept as text because the styles differ by county and leading zeros count: 0318520992 as a
   * number would lose its first digit and no longer match the release that cites it. The number is
   * not unique over the whole set, since the two condominium units both list the declaration
   * 0021487331.
   */
  instrument_number: string;
  /**
   * Written as year, month, day, so that comparing the strings also compares the dates. The order
   * inside a docs list is no substitute for this field: the last Will County spec lists a release
   * of 2019 before one of 2014. The tax due dates made by installmentDates use another form,
   * month/day/year with slashes.
   */
  recording_date: string;
  /**
   * The party giving the interest or bearing the claim. In the data the borrower is the grantor of
   * a mortgage and the lender the grantor of its release, while liens and judgments name the
   * debtor here. A lis pendens runs the other way: the party bringing the suit is the grantor and
   * the one being sued is the grantee.
   */
  grantor: string;
  /**
   * The other side of the document. Names are spelled unevenly across documents of one parcel: "&"
   * for "AND", an initial with or without its full stop, a dropped apostrophe, surname first, or
   * mixed case. These differences are part of the sample, so bringing the spellings into line
   * would remove the cases where two written forms stand for the same party.
   */
  grantee: string;
  /**
   * Dollars without cents. The field is left out where the document states no sum, as with the
   * easements, declarations and releases in SPECS, so a missing amount means "not stated" and must
   * be kept apart from 0.
   */
  amount?: number;
  /**
   * The instrument number of the document being released, which has to match that document's
   * instrument_number character for character, hyphens included. It is left out on releases that
   * can be tied to a mortgage or judgment only through their parties. One value, R1999070033,
   * matches no document of its own parcel; the note on that spec says the mortgage is older than
   * the records.
   */
  releases?: string;
}

/**
 * The short form in which a parcel is written down by hand. Whatever can be worked out is not
 * stored here: the land and building split, class codes, district and tax bills come from toImport
 * and its helpers, so they cannot disagree with the county, use and assessed value given. The
 * optional fields describe exceptions, and a spec without them is a parcel with its bills paid.
 */
interface Spec {
  /**
   * Decides the tax rate, the installment dates, the class code and whether the property type
   * keeps its class number. Moving a spec to another county therefore changes much of the imported
   * record, and its pin and instrument numbers should then be rewritten in that county's style.
   */
  county: CountyShort;
  /**
   * Collar county pins have groups of 2, 2, 3 and 3 digits; Cook adds a fourth group of four,
   * which is 0000 except on the two condominium units, 1042 and 1043. The pins in SPECS are all
   * different, and a copied spec needs its own. The first seven digits also determine the tax
   * district.
   */
  pin: string;
  /**
   * The street line alone, in capitals, with any unit at its end. The two condominium specs share
   * the whole line up to the unit, 12B against 12C, so cutting the unit off would leave two
   * parcels with the same address.
   */
  address: string;
  /**
   * In capitals like the address. A spec has no field for the state, because toImport writes 'IL'
   * for every parcel; a parcel elsewhere could not be described without changing that.
   */
  city: string;
  zip: string;
  /**
   * Copied to the import unchanged, with no part in the tax or district figures. Township names
   * can equal county names: the township 'DuPage' belongs to a Will County spec, so this field
   * must not be read as the county.
   */
  township: string;
  /**
   * The owner according to the parcel record, entered separately from the deeds and not compared
   * with them here. Two specs depend on a mismatch: in 12-34-210-003 the last deed goes to a trust
   * while the record names the person, and 12-03-276-008 has it the other way round. Deriving this
   * field from the latest grantee would erase both cases.
   */
  owner: string;
  /**
   * The commercial, home and flat specs of one county are taxed alike, so switching between these
   * changes labels and codes but no amounts. Switching to 'exempt' also drops the bills, and a
   * taxDue on such a spec would then have no effect.
   */
  use: Use;
  /** Total assessed value in dollars. */
  assessed: number;
  /**
   * May be empty, as in the spec for 07-22-114-009, which stands for a parcel with nothing on
   * file; the import then gets an empty documents list rather than a missing one. The array itself
   * is passed on without copying.
   */
  docs: Doc[];
  /** Amount still owed on the latest bill's second installment. */
  taxDue?: number;
  /**
   * The message of a failed tax lookup, copied to tax_fetch_error when it is set. It does not hold
   * back the generated bills: the one spec that uses it is a commercial parcel, so its import
   * record carries both the message and two years of bills.
   */
  taxFetchError?: string;
}

/**
 * Lets a document be written as one positional call. The two names are next to each other and both
 * plain strings, so the compiler does not notice when they are swapped. A release by number has to
 * pass undefined for the amount to reach the last parameter. Missing values are left out as keys
 * instead of being stored as undefined, which keeps "has this field" tests meaningful; since the
 * check is against undefined, an amount of 0 would be kept.
 */
const doc = (
  doc_type: string,
  instrument_number: string,
  recording_date: string,
  grantor: string,
  grantee: string,
  amount?: number,
  releases?: string,
): Doc => ({
  doc_type,
  instrument_number,
  recording_date,
  grantor,
  grantee,
  ...(amount === undefined ? {} : { amount }),
  ...(releases === undefined ? {} : { releases }),
});

// Effective tax per assessed dollar: Cook assesses at 10% of market value, the others at 33⅓%.
const TAX_RATE: Record<CountyShort, number> = {
  Cook: 0.205,
  DuPage: 0.068,
  Lake: 0.078,
  Will: 0.074,
  Kane: 0.077,
  McHenry: 0.081,
};

/**
 * Each pair is code first, then description, the order in which toImport unpacks it. The collar
 * pairs use 0040 for homes, condominiums and flats alike, so outside Cook only the description
 * tells these apart. The type text is written for Cook; a class number must stay at the very end
 * in the form " (Class ...)" because toImport cuts off exactly that shape for the other counties.
 * "(Government)" does not fit the pattern and stays in every county.
 */
const CLASSES: Record<Use, { cook: [string, string]; collar: [string, string]; type: string }> = {
  home: {
    cook: ['2-03', 'One-story residence, 1,000 to 1,800 sq ft'],
    collar: ['0040', 'Residential improved'],
    type: 'Residential Parcel (Class 2)',
  },
  condo: {
    cook: ['2-99', 'Residential condominium unit'],
    collar: ['0040', 'Residential condominium unit'],
    type: 'Condominium Unit (Class 2-99)',
  },
  flat: {
    cook: ['2-11', 'Apartment building, 2 to 6 units'],
    collar: ['0040', 'Residential improved, 2 to 6 units'],
    type: 'Multi-Family Residential (Class 2-11)',
  },
  commercial: {
    cook: ['5-17', 'One-story commercial building'],
    collar: ['0060', 'Commercial improved'],
    type: 'Commercial Parcel (Class 5)',
  },
  exempt: {
    cook: ['EX', 'Exempt: government owned'],
    collar: ['EX', 'Exempt: government owned'],
    type: 'Exempt Parcel (Government)',
  },
};

/**
 * Returns the due date of the first installment, then of the second; taxBills unpacks the pair by
 * position, so the order matters. The argument is the year in which the bill is payable, one later
 * than the tax year.
 */
function installmentDates(county: CountyShort, billYear: number): [string, string] {
  // Any county other than Cook gets the June and September pair. For billYear 2025, Cook yields
  // 03/03/2025 and 08/01/2025. The days are fixed text with the year put in, so the dates are not
  // shifted for weekends and do not depend on the clock or the time zone.
  return county === 'Cook'
    ? [`03/03/${billYear}`, `08/01/${billYear}`]
    : [`06/05/${billYear}`, `09/05/${billYear}`];
}

// Two years of bills: tax year 2024 (payable 2025) first, then 2023.
function taxBills(s: Spec) {
  // Exempt parcels have an assessed value of 0 in SPECS. Without this early return they would
  // still get two bills of 0 dollars, each with two installments marked paid_in_full, which would
  // look like a taxed parcel that had paid.
  if (s.use === 'exempt') return [];
  // Rounded to whole dollars before anything else is derived, so the later year's total is the
  // base for the earlier one. For a DuPage home assessed at 128,940: 128,940 × 0.068 = 8,767.92,
  // so 8,768 for 2024, and 8,768 × 0.96 = 8,417.28, so 8,417 for 2023. An amount still owed is
  // attached to the 2024 row alone; the 2023 row has a due of 0 and so comes out as paid.
  const latest = Math.round(s.assessed * TAX_RATE[s.county]);
  return [
    { year: 2024, billed: latest, due: s.taxDue ?? 0 },
    { year: 2023, billed: Math.round(latest * 0.96), due: 0 },
  ].map(({ year, billed, due }) => {
    // Math.round takes a half upward, so an odd total puts the extra dollar into the first
    // installment: 8,417 / 2 = 4,208.5 gives 4,209.
    const first = Math.round(billed / 2);
    // Taken as the remainder, not rounded separately, so that the two installments add up to the
    // billed total. With 8,417 the second is 4,208; rounding both halves would give 4,209 twice,
    // one dollar too many.
    const second = billed - first;
    // Taxes are billed the year after the one they are for, hence year + 1: tax year 2024 gets due
    // dates in 2025 and tax year 2023 gets them in 2024. The same sum fills bill_year below, and
    // the two must stay equal.
    const [d1, d2] = installmentDates(s.county, year + 1);
    // The amount owed already includes interest, so the interest is what exceeds the second
    // installment. In the Cook spec assessed at 54,210 the bill is 11,113, split into 5,557 and
    // 5,556; with 5,812 owed the interest is 256. A taxDue has to be at least the second
    // installment or this turns negative, which the four specs that set it respect. The test for
    // due > 0 keeps a paid bill from showing minus the whole installment as interest.
    const interest = due > 0 ? Math.round(due - second) : 0;
    // Only the second installment can be open, so total_amount_due equals its current_amount_due,
    // and in the example above that is 5,556 of tax plus 256 of interest, 5,812. The billed total
    // leaves interest out. A paid installment keeps its original amount and drops to 0 in
    // current_amount_due, so "what was charged" and "what is owed" must be read from different
    // fields.
    return {
      tax_year: year,
      bill_year: year + 1,
      total_amount_billed: billed,
      total_amount_due: due,
      installments: [
        {
          installment_number: 1,
          original_billed: first,
          due_date: d1,
          tax_amount: first,
          interest_amount: 0,
          current_amount_due: 0,
          status: 'paid_in_full',
        },
        {
          installment_number: 2,
          original_billed: second,
          due_date: d2,
          tax_amount: second,
          interest_amount: interest,
          current_amount_due: due,
          status: due > 0 ? 'due' : 'paid_in_full',
        },
      ],
    };
  });
}

/**
 * Makes up a stable five-digit code from the pin, so no spec has to state one. The same pin gives
 * the same code on each run. The number is an invented one and does not identify a real taxing
 * district.
 */
function districtCode(pin: string): string {
  // Strips the hyphens so that the slice below counts digits. The g flag is needed: with only the
  // first hyphen removed, 05-16-402-005 would give the slice "0516-40", which is not a number, and
  // the code would end up as the text "NaN".
  const digits = pin.replace(/\D/g, '');
  // The first seven digits are the first three groups of the pin, so parcels that differ only in
  // the later groups share a code. For 05-16-402-005 that is 516402; the remainder by 90000 is
  // 66402, and adding 10000 gives 76402, the same as for 05-16-402-011. The remainder runs from 0
  // to 89999, so the sum lies between 10000 and 99999 and has five digits.
  return String(10000 + (Number(digits.slice(0, 7)) % 90000)).slice(0, 5);
}

/**
 * Turns one spec into one import record, using districtCode and taxBills for the derived parts.
 * The fixed tax_year of 2024 has to agree with the newest year in taxBills, so both move together.
 * Outside Cook, 'Residential Parcel (Class 2)' is cut to 'Residential Parcel'. The tax_fetch_error
 * key exists only when a message is set. The documents list is the spec's own array, so code that
 * changes it on the result also changes SPECS.
 */
function toImport(s: Spec) {
  // Use is a closed union and CLASSES has a row for each member, so this lookup cannot come back
  // undefined for a spec that passes the type check.
  const cls = CLASSES[s.use];
  // Picks the pair for the county's numbering. A flat becomes code 2-11 in Cook and 0040 in the
  // other five counties; an exempt parcel is EX in both.
  const [code, desc] = s.county === 'Cook' ? cls.cook : cls.collar;
  // Land is taken as 28% of the assessed value, and the building gets whatever is left, so the two
  // parts add up to assessed_total in spite of rounding. For 128,940 that is 36,103 of land (from
  // 36,103.2) and 92,837 of building. An assessed value of 0 gives 0 for both.
  const land = Math.round(s.assessed * 0.28);
  return {
    pin: s.pin,
    county: `${s.county} County`,
    address: s.address,
    city: s.city,
    state: 'IL',
    zip_code: s.zip,
    current_owner: s.owner,
    // Class numbers are Cook's; the collar counties' types go without them.
    property_type: s.county === 'Cook' ? cls.type : cls.type.replace(/ \(Class [^)]*\)$/, ''),
    assessed_total: s.assessed,
    assessed_land: land,
    assessed_building: s.assessed - land,
    tax_year: 2024,
    property_class: code,
    property_class_desc: desc,
    tax_district: districtCode(s.pin),
    township: s.township,
    value_description: SAMPLE_NOTE,
    ...(s.taxFetchError ? { tax_fetch_error: s.taxFetchError } : {}),
    documents: s.docs,
    tax_payments: taxBills(s),
  };
}

/**
 * The note at the head of a spec tells which case it stands for. The colours in the notes are
 * expected results, not data: no field carries them into the import, so an edit to a document can
 * make a note untrue without any type error. Ages in the notes were counted from fixed recording
 * dates, and they drift as the calendar moves on. Before changing the specs described as home or
 * help screen examples, check the text on those screens, which the notes tie to these parcels.
 */
const SPECS: Spec[] = [
  // ── DuPage ──────────────────────────────────────────────────────────────────────────────
  {
    // The home screen's example: a government parcel with a utility easement.
    county: 'DuPage',
    pin: '05-16-402-005',
    address: '421 N COUNTY FARM RD',
    city: 'WHEATON',
    zip: '60187',
    township: 'Milton',
    owner: 'COUNTY OF DUPAGE',
    use: 'exempt',
    assessed: 0,
    docs: [
      doc(
        'WARRANTY DEED',
        'R1989-041207',
        '1989-04-12',
        'WHEATON LAND TRUST NO 14',
        'COUNTY OF DUPAGE',
        2400000,
      ),
      doc('EASEMENT', 'R1991-082011', '1991-08-20', 'COUNTY OF DUPAGE', 'COMMONWEALTH EDISON CO'),
      doc('PLAT OF SURVEY', 'R1992-010344', '1992-01-03', 'COUNTY OF DUPAGE', 'COUNTY OF DUPAGE'),
    ],
  },
  {
    // Clean: the mortgage was released by number.
    county: 'DuPage',
    pin: '05-16-402-011',
    address: '405 N COUNTY FARM RD',
    city: 'WHEATON',
    zip: '60187',
    township: 'Milton',
    owner: 'PRAIRIE PATH HOLDINGS LLC',
    use: 'commercial',
    assessed: 412500,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2012-031522',
        '2012-03-15',
        'NORBERT F LINDQVIST',
        'PRAIRIE PATH HOLDINGS LLC',
        1150000,
      ),
      doc(
        'MORTGAGE',
        'R2012-031523',
        '2012-03-15',
        'PRAIRIE PATH HOLDINGS LLC',
        'WEST BRANCH SAMPLE BANK',
        862500,
      ),
      doc(
        'RELEASE',
        'R2021-060144',
        '2021-06-01',
        'WEST BRANCH SAMPLE BANK',
        'PRAIRIE PATH HOLDINGS LLC',
        undefined,
        'R2012-031523',
      ),
    ],
  },
  {
    // The owner's own mortgage: routine financing.
    county: 'DuPage',
    pin: '05-16-403-002',
    address: '501 N COUNTY FARM RD',
    city: 'WHEATON',
    zip: '60187',
    township: 'Milton',
    owner: 'MARGARET A OKAFOR',
    use: 'home',
    assessed: 128940,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2017-052210',
        '2017-05-22',
        'DENNIS AND CAROL PRUITT',
        'MARGARET A OKAFOR',
        389000,
      ),
      doc(
        'MORTGAGE',
        'R2017-052211',
        '2017-05-22',
        'MARGARET A OKAFOR',
        'DUPAGE SAMPLE SAVINGS BANK',
        311200,
      ),
    ],
  },
  {
    // A prior owner's mortgage never released, 11 years old with a later deed: RED.
    county: 'DuPage',
    pin: '07-14-208-019',
    address: '1127 KNOLLWOOD DR',
    city: 'NAPERVILLE',
    zip: '60540',
    township: 'Naperville',
    owner: 'ANIKA AND TOMAS VERHOEVEN',
    use: 'home',
    assessed: 167320,
    docs: [
      doc(
        'DECLARATION',
        'R1998-110587',
        '1998-11-05',
        'KNOLLWOOD SAMPLE HOMES LLC',
        'KNOLLWOOD HOMEOWNERS ASSOCIATION',
      ),
      doc(
        'WARRANTY DEED',
        'R2009-071431',
        '2009-07-14',
        'KNOLLWOOD SAMPLE HOMES LLC',
        'GERALD P MARCHETTI',
        402000,
      ),
      doc(
        'MORTGAGE',
        'R2015-030977',
        '2015-03-09',
        'GERALD P MARCHETTI',
        'LIBERTY PRAIRIE SAMPLE MORTGAGE CO',
        285000,
      ),
      doc(
        'WARRANTY DEED',
        'R2020-081802',
        '2020-08-18',
        'GERALD P MARCHETTI',
        'ANIKA AND TOMAS VERHOEVEN',
        505000,
      ),
      doc(
        'MORTGAGE',
        'R2020-081803',
        '2020-08-18',
        'ANIKA & TOMAS VERHOEVEN',
        'DUPAGE SAMPLE SAVINGS BANK',
        404000,
      ),
    ],
  },
  {
    // Clean: released by the party fallback (a release without an instrument number).
    county: 'DuPage',
    pin: '09-08-116-004',
    address: '5318 BLODGETT AVE',
    city: 'DOWNERS GROVE',
    zip: '60515',
    township: 'Downers Grove',
    owner: 'HAROLD T BRZEZINSKI',
    use: 'home',
    assessed: 118760,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2004-061588',
        '2004-06-15',
        'ELEANOR M FISK',
        'HAROLD T BRZEZINSKI',
        331000,
      ),
      doc(
        'MORTGAGE',
        'R2004-061589',
        '2004-06-15',
        'HAROLD T BRZEZINSKI',
        'GROVE SAMPLE FEDERAL SAVINGS',
        264800,
      ),
      doc(
        'RELEASE DEED',
        'R2019-042230',
        '2019-04-22',
        'GROVE SAMPLE FEDERAL SAVINGS',
        'HAROLD T. BRZEZINSKI',
      ),
    ],
  },
  {
    // A judgment against the owner, 11 years old: expired.
    county: 'DuPage',
    pin: '06-02-311-027',
    address: '263 N YORK ST',
    city: 'ELMHURST',
    zip: '60126',
    township: 'York',
    owner: 'CORNELIUS J ABERNATHY',
    use: 'flat',
    assessed: 154300,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2001-091204',
        '2001-09-12',
        'YORK STREET SAMPLE PARTNERS',
        'CORNELIUS J ABERNATHY',
        318000,
      ),
      doc(
        'JUDGMENT',
        'R2015-020319',
        '2015-02-03',
        'CORNELIUS J ABERNATHY',
        'ELMHURST SAMPLE SUPPLY INC',
        21450,
      ),
    ],
  },
  {
    // Subdivision covenants only.
    county: 'DuPage',
    pin: '02-32-407-013',
    address: '790 ARMSTRONG LN',
    city: 'CAROL STREAM',
    zip: '60188',
    township: 'Bloomingdale',
    owner: 'PRIYA SESHADRI',
    use: 'home',
    assessed: 101220,
    docs: [
      doc(
        'COVENANT',
        'R1994-050266',
        '1994-05-02',
        'ARMSTRONG PARK SAMPLE DEVELOPERS',
        'ARMSTRONG PARK ASSOCIATION',
      ),
      doc(
        'WARRANTY DEED',
        'R2016-100411',
        '2016-10-04',
        'LEON AND RUTH GASPARD',
        'PRIYA SESHADRI',
        276500,
      ),
      doc(
        'MORTGAGE',
        'R2016-100412',
        '2016-10-04',
        'PRIYA SESHADRI',
        'CAROL STREAM SAMPLE CREDIT UNION',
        221200,
      ),
      doc(
        'SATISFACTION',
        'R2024-030118',
        '2024-03-01',
        'CAROL STREAM SAMPLE CREDIT UNION',
        'PRIYA SESHADRI',
        undefined,
        'R2016-100412',
      ),
    ],
  },
  {
    // Clean, and the treasurer lookup failed.
    county: 'DuPage',
    pin: '06-07-205-031',
    address: '118 S MAIN ST',
    city: 'LOMBARD',
    zip: '60148',
    township: 'York',
    owner: 'LOMBARD MAIN STREET SAMPLE LLC',
    use: 'commercial',
    assessed: 233900,
    taxFetchError: 'the treasurer service did not answer in time',
    docs: [
      doc(
        'WARRANTY DEED',
        'R2010-120733',
        '2010-12-07',
        'VOGEL HARDWARE SAMPLE CO',
        'LOMBARD MAIN STREET SAMPLE LLC',
        640000,
      ),
    ],
  },
  // ── Cook ────────────────────────────────────────────────────────────────────────────────
  {
    // The help screen's address example: a government building with a transit easement.
    county: 'Cook',
    pin: '17-09-435-011-0000',
    address: '69 W WASHINGTON ST',
    city: 'CHICAGO',
    zip: '60602',
    township: 'West Chicago',
    owner: 'COUNTY OF COOK',
    use: 'exempt',
    assessed: 0,
    docs: [
      doc('QUIT CLAIM DEED', '1965-0412887', '1965-04-12', 'CITY OF CHICAGO', 'COUNTY OF COOK'),
      doc('EASEMENT', '1985-0911342', '1985-09-11', 'COUNTY OF COOK', 'CHICAGO TRANSIT AUTHORITY'),
    ],
  },
  {
    // The help screen's PIN example: a prior owner's mortgage, 12 years old and never
    // released, though the parcel was sold since: RED.
    county: 'Cook',
    pin: '17-06-400-033-0000',
    address: '1842 W CHICAGO AVE',
    city: 'CHICAGO',
    zip: '60622',
    township: 'West Chicago',
    owner: 'DAMIAN R KOWALCZYK',
    use: 'flat',
    assessed: 61870,
    docs: [
      doc('WARRANTY DEED', '0607215042', '2006-03-13', 'STANLEY WOJCIK', 'LUCIA FERRANTE', 455000),
      doc(
        'MORTGAGE',
        '1318522019',
        '2013-07-04',
        'LUCIA FERRANTE',
        'WEST TOWN SAMPLE BANK',
        310000,
      ),
      doc(
        "TRUSTEE'S DEED",
        '1735612044',
        '2017-12-22',
        'LUCIA FERRANTE',
        'DAMIAN R KOWALCZYK',
        689000,
      ),
      doc(
        'MORTGAGE',
        '1735612045',
        '2017-12-22',
        'DAMIAN R KOWALCZYK',
        'LAKEFRONT SAMPLE MORTGAGE CORP',
        551200,
      ),
    ],
  },
  {
    // A federal tax lien against the owner, 4 years old: RED.
    county: 'Cook',
    pin: '14-31-212-008-0000',
    address: '2215 W ARMITAGE AVE',
    city: 'CHICAGO',
    zip: '60647',
    township: 'West Chicago',
    owner: 'OLUWASEUN ADEYEMI',
    use: 'home',
    assessed: 54210,
    taxDue: 5812,
    docs: [
      doc(
        'WARRANTY DEED',
        '1511934017',
        '2015-04-29',
        'MARTA AND JOSE REYES',
        'OLUWASEUN ADEYEMI',
        498000,
      ),
      doc(
        'MORTGAGE',
        '1511934018',
        '2015-04-29',
        'OLUWASEUN ADEYEMI',
        'LAKEFRONT SAMPLE MORTGAGE CORP',
        398400,
      ),
      doc(
        'FEDERAL TAX LIEN',
        '2207741103',
        '2022-03-17',
        'OLUWASEUN ADEYEMI',
        'INTERNAL REVENUE SERVICE',
        48210,
      ),
    ],
  },
  {
    // Two condominium units in one building: an exact unit, and a unit-level near miss.
    county: 'Cook',
    pin: '17-03-110-021-1042',
    address: '1550 N LAKE SHORE DR UNIT 12B',
    city: 'CHICAGO',
    zip: '60610',
    township: 'North Chicago',
    owner: 'BEATRICE L HOLLOWAY',
    use: 'condo',
    assessed: 38440,
    docs: [
      doc(
        'DECLARATION',
        '0021487331',
        '1968-02-19',
        'LAKE SHORE SAMPLE TOWER CORP',
        'LAKE SHORE SAMPLE TOWER CONDOMINIUM ASSN',
      ),
      doc(
        'WARRANTY DEED',
        '0932841167',
        '2009-11-24',
        'ESTATE OF RALPH HOLLOWAY',
        'BEATRICE L HOLLOWAY',
      ),
    ],
  },
  {
    county: 'Cook',
    pin: '17-03-110-021-1043',
    address: '1550 N LAKE SHORE DR UNIT 12C',
    city: 'CHICAGO',
    zip: '60610',
    township: 'North Chicago',
    owner: 'KENJI AND SARA MORIMOTO',
    use: 'condo',
    assessed: 41260,
    docs: [
      doc(
        'DECLARATION',
        '0021487331',
        '1968-02-19',
        'LAKE SHORE SAMPLE TOWER CORP',
        'LAKE SHORE SAMPLE TOWER CONDOMINIUM ASSN',
      ),
      doc(
        'WARRANTY DEED',
        '2104419085',
        '2021-02-11',
        'DOROTHY A KLINE',
        'KENJI AND SARA MORIMOTO',
        612000,
      ),
      doc(
        'MORTGAGE',
        '2104419086',
        '2021-02-11',
        'KENJI & SARA MORIMOTO',
        'NORTH SHORE SAMPLE BANK',
        489600,
      ),
    ],
  },
  {
    // A prior-owner mortgage of over 30 years with no stated maturity: its lien has expired.
    county: 'Cook',
    pin: '11-19-403-017-0000',
    address: '1318 JUDSON AVE',
    city: 'EVANSTON',
    zip: '60201',
    township: 'Evanston',
    owner: 'FRANCES E WHITCOMB',
    use: 'home',
    assessed: 71530,
    docs: [
      doc(
        'MORTGAGE',
        '9604418823',
        '1996-04-02',
        'WALTER AND IRIS DAHLGREN',
        'EVANSTON SAMPLE FEDERAL SAVINGS',
        142000,
      ),
      doc(
        'WARRANTY DEED',
        '0318520991',
        '2003-07-04',
        'WALTER AND IRIS DAHLGREN',
        'FRANCES E WHITCOMB',
        417000,
      ),
      doc(
        'MORTGAGE',
        '0318520992',
        '2003-07-04',
        'FRANCES E WHITCOMB',
        'NORTH SHORE SAMPLE BANK',
        333600,
      ),
      doc(
        'RELEASE',
        '1301522716',
        '2013-01-15',
        'NORTH SHORE SAMPLE BANK',
        'FRANCES E WHITCOMB',
        undefined,
        '0318520992',
      ),
    ],
  },
  {
    // A lis pendens of 2010, never released, followed by a deed: the buyer took subject to
    // the suit: RED.
    county: 'Cook',
    pin: '16-07-118-022-0000',
    address: '1027 N EUCLID AVE',
    city: 'OAK PARK',
    zip: '60302',
    township: 'Oak Park',
    owner: 'MIRIAM OYELARAN-HUGHES',
    use: 'home',
    assessed: 66980,
    docs: [
      doc(
        'LIS PENDENS',
        '1009633045',
        '2010-04-06',
        'PRAIRIE STATE SAMPLE BANK',
        'THEODORE KRAUSS',
      ),
      doc(
        'DEED',
        '1213422870',
        '2012-05-13',
        'PRAIRIE STATE SAMPLE BANK',
        'MIRIAM OYELARAN-HUGHES',
        388000,
      ),
    ],
  },
  {
    // Clean: every mortgage released, one by number and one by the parties.
    county: 'Cook',
    pin: '07-23-301-014-0000',
    address: '1906 W SCHAUMBURG RD',
    city: 'SCHAUMBURG',
    zip: '60194',
    township: 'Schaumburg',
    owner: 'RAJESH AND NEHA KULKARNI',
    use: 'home',
    assessed: 39880,
    docs: [
      doc(
        'WARRANTY DEED',
        '0428915503',
        '2004-10-15',
        'THOMAS J HEALY',
        'RAJESH AND NEHA KULKARNI',
        312000,
      ),
      doc(
        'MORTGAGE',
        '0428915504',
        '2004-10-15',
        'RAJESH AND NEHA KULKARNI',
        'WOODFIELD SAMPLE BANK',
        249600,
      ),
      doc(
        'MORTGAGE',
        '1210733381',
        '2012-04-16',
        'RAJESH & NEHA KULKARNI',
        'HARPER SAMPLE CREDIT UNION',
        198000,
      ),
      doc(
        'RELEASE',
        '1211207745',
        '2012-04-30',
        'WOODFIELD SAMPLE BANK',
        'RAJESH AND NEHA KULKARNI',
        undefined,
        '0428915504',
      ),
      doc(
        'RELEASE',
        '2230918802',
        '2022-11-05',
        'HARPER SAMPLE CREDIT UNION',
        'RAJESH AND NEHA KULKARNI',
      ),
    ],
  },
  {
    // A tax sale certificate and an unpaid second installment.
    county: 'Cook',
    pin: '29-08-226-031-0000',
    address: '15429 LOOMIS AVE',
    city: 'HARVEY',
    zip: '60426',
    township: 'Thornton',
    owner: 'CALUMET SAMPLE PROPERTIES LLC',
    use: 'home',
    assessed: 9870,
    taxDue: 1142,
    docs: [
      doc(
        'QUIT CLAIM DEED',
        '1907114421',
        '2019-03-12',
        'GLORIA J PETTIS',
        'CALUMET SAMPLE PROPERTIES LLC',
      ),
      doc(
        'TAX SALE CERTIFICATE',
        '2411805562',
        '2024-04-27',
        'CALUMET SAMPLE PROPERTIES LLC',
        'SOUTHLAND SAMPLE TAX BUYERS LLC',
        2196,
      ),
    ],
  },
  {
    // A commercial parcel with an assignment of rents, a type the rules do not screen.
    county: 'Cook',
    pin: '10-21-402-009-0000',
    address: '4810 OAKTON ST',
    city: 'SKOKIE',
    zip: '60077',
    township: 'Niles',
    owner: 'OAKTON SAMPLE BAKERY INC',
    use: 'commercial',
    assessed: 118400,
    docs: [
      doc(
        'WARRANTY DEED',
        '9811720041',
        '1998-06-23',
        'HERSCHEL GOLDMAN',
        'OAKTON SAMPLE BAKERY INC',
        540000,
      ),
      doc(
        'ASSIGNMENT OF RENTS',
        '9811720042',
        '1998-06-23',
        'OAKTON SAMPLE BAKERY INC',
        'SKOKIE SAMPLE TRUST CO',
      ),
    ],
  },
  {
    // An unpaid judgment against the owner, 2 years old: RED.
    county: 'Cook',
    pin: '03-29-115-006-0000',
    address: '412 S DUNTON AVE',
    city: 'ARLINGTON HEIGHTS',
    zip: '60005',
    township: 'Wheeling',
    owner: "BRENDAN M O'SULLIVAN",
    use: 'home',
    assessed: 48760,
    docs: [
      doc(
        'WARRANTY DEED',
        '1802247718',
        '2018-01-24',
        'HILDA A BERGSTROM',
        "BRENDAN M O'SULLIVAN",
        455000,
      ),
      doc(
        'MORTGAGE',
        '1802247719',
        '2018-01-24',
        'BRENDAN M OSULLIVAN',
        'HARPER SAMPLE CREDIT UNION',
        364000,
      ),
      doc(
        'MEMORANDUM OF JUDGMENT',
        '2408819034',
        '2024-03-28',
        "BRENDAN M O'SULLIVAN",
        'NORTHWEST SAMPLE COLLECTIONS LLC',
        36840,
      ),
    ],
  },
  {
    // Clean two-flat: an older mortgage satisfied.
    county: 'Cook',
    pin: '16-29-214-040-0000',
    address: '5336 W 25TH PL',
    city: 'CICERO',
    zip: '60804',
    township: 'Cicero',
    owner: 'GUADALUPE AND ARTURO NAVARRO',
    use: 'flat',
    assessed: 31120,
    docs: [
      doc(
        'WARRANTY DEED',
        '9931412208',
        '1999-11-09',
        'FRANK J NOVAK',
        'GUADALUPE AND ARTURO NAVARRO',
        168000,
      ),
      doc(
        'MORTGAGE',
        '9931412209',
        '1999-11-09',
        'GUADALUPE AND ARTURO NAVARRO',
        'CICERO SAMPLE SAVINGS AND LOAN',
        134400,
      ),
      doc(
        'SATISFACTION OF MORTGAGE',
        '1424133650',
        '2014-08-29',
        'CICERO SAMPLE SAVINGS AND LOAN',
        'GUADALUPE AND ARTURO NAVARRO',
        undefined,
        '9931412209',
      ),
    ],
  },
  // ── Lake ────────────────────────────────────────────────────────────────────────────────
  {
    // A judgment against the owner, 3 years old: RED.
    county: 'Lake',
    pin: '08-21-304-012',
    address: '1214 N SHERIDAN RD',
    city: 'WAUKEGAN',
    zip: '60085',
    township: 'Waukegan',
    owner: 'DARNELL K WHITFIELD',
    use: 'home',
    assessed: 52190,
    taxDue: 2103,
    docs: [
      doc(
        'WARRANTY DEED',
        '7512284',
        '2018-06-28',
        'ANNA M KOWALSKI',
        'DARNELL K WHITFIELD',
        158000,
      ),
      doc(
        'MORTGAGE',
        '7512285',
        '2018-06-28',
        'DARNELL K WHITFIELD',
        'LAKESHORE SAMPLE CREDIT UNION',
        150100,
      ),
      doc(
        'MEMORANDUM OF JUDGMENT',
        '8011736',
        '2023-02-14',
        'DARNELL K WHITFIELD',
        'LAKESHORE SAMPLE CREDIT UNION',
        12875,
      ),
    ],
  },
  {
    // A mechanic's lien of 2019 with no suit: expired.
    county: 'Lake',
    pin: '11-16-207-004',
    address: '627 MEADOW LN',
    city: 'LIBERTYVILLE',
    zip: '60048',
    township: 'Libertyville',
    owner: 'CHRISTOPHER AND DANA LUNDGREN',
    use: 'home',
    assessed: 142870,
    docs: [
      doc(
        'WARRANTY DEED',
        '6908812',
        '2013-09-06',
        'ROGER T ASHBY',
        'CHRISTOPHER AND DANA LUNDGREN',
        436000,
      ),
      doc(
        "MECHANIC'S LIEN",
        '7611902',
        '2019-07-19',
        'CHRISTOPHER AND DANA LUNDGREN',
        'NORTHERN SAMPLE PLUMBING CO',
        9640,
      ),
    ],
  },
  {
    // A recorded easement only: YELLOW.
    county: 'Lake',
    pin: '16-23-110-031',
    address: '1860 SHERIDAN RD',
    city: 'HIGHLAND PARK',
    zip: '60035',
    township: 'Moraine',
    owner: 'ELISABETH M ROTHSTEIN',
    use: 'home',
    assessed: 246300,
    docs: [
      doc(
        'WARRANTY DEED',
        '5201877',
        '2002-05-10',
        'NATHAN GREENWALD',
        'ELISABETH M ROTHSTEIN',
        1180000,
      ),
      doc(
        'EASEMENT',
        '5544021',
        '2004-02-03',
        'ELISABETH M ROTHSTEIN',
        'NORTH SHORE SAMPLE WATER RECLAMATION DISTRICT',
      ),
    ],
  },
  {
    // Clean: the only mortgage released through a release of its number.
    county: 'Lake',
    pin: '12-33-402-018',
    address: '945 N WESTERN AVE',
    city: 'LAKE FOREST',
    zip: '60045',
    township: 'Shields',
    owner: 'WINTHROP AND CLAIRE ASHCOMBE',
    use: 'home',
    assessed: 318550,
    docs: [
      doc(
        'WARRANTY DEED',
        '4418263',
        '1999-03-30',
        'ESTATE OF MARGARET DOUGLASS',
        'WINTHROP AND CLAIRE ASHCOMBE',
        1340000,
      ),
      doc(
        'MORTGAGE',
        '4418264',
        '1999-03-30',
        'WINTHROP AND CLAIRE ASHCOMBE',
        'DEERPATH SAMPLE TRUST CO',
        800000,
      ),
      doc(
        'RELEASE',
        '6102119',
        '2008-10-20',
        'DEERPATH SAMPLE TRUST CO',
        'WINTHROP AND CLAIRE ASHCOMBE',
        undefined,
        '4418264',
      ),
    ],
  },
  {
    // The owner's mortgage and the subdivision's declaration: routine.
    county: 'Lake',
    pin: '07-13-205-009',
    address: '5572 CAMBRIDGE WAY',
    city: 'GURNEE',
    zip: '60031',
    township: 'Warren',
    owner: 'LUIS A BECERRA',
    use: 'home',
    assessed: 89460,
    docs: [
      doc(
        'DECLARATION',
        '4012556',
        '1997-04-17',
        'CAMBRIDGE SAMPLE ESTATES INC',
        'CAMBRIDGE ESTATES HOMEOWNERS ASSOCIATION',
      ),
      doc(
        'WARRANTY DEED',
        '7730415',
        '2021-04-09',
        'JEFFREY AND LORI HAAS',
        'LUIS A BECERRA',
        329000,
      ),
      doc(
        'MORTGAGE',
        '7730416',
        '2021-04-09',
        'LUIS A BECERRA',
        'GURNEE SAMPLE HOME LOANS',
        263200,
      ),
    ],
  },
  {
    // A state tax lien of 2017 against the owner, 8 years old: RED.
    county: 'Lake',
    pin: '02-08-117-026',
    address: '386 LAKE ST',
    city: 'ANTIOCH',
    zip: '60002',
    township: 'Antioch',
    owner: 'ANTIOCH SAMPLE HARDWARE LLC',
    use: 'commercial',
    assessed: 97320,
    docs: [
      doc(
        'WARRANTY DEED',
        '6215507',
        '2008-09-11',
        'RAYMOND P ECKHARDT',
        'ANTIOCH SAMPLE HARDWARE LLC',
        365000,
      ),
      doc(
        'STATE TAX LIEN',
        '7402233',
        '2017-08-30',
        'ANTIOCH SAMPLE HARDWARE LLC',
        'ILLINOIS DEPARTMENT OF REVENUE',
        17322,
      ),
    ],
  },
  // ── Will ────────────────────────────────────────────────────────────────────────────────
  {
    // A foreclosure suit, 1 year old, with no deed since: RED.
    county: 'Will',
    pin: '07-09-204-015',
    address: '1408 PLAINFIELD RD',
    city: 'JOLIET',
    zip: '60435',
    township: 'Joliet',
    owner: 'TERRENCE AND MONIQUE BOWERS',
    use: 'home',
    assessed: 58740,
    taxDue: 2288,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2016045521',
        '2016-06-03',
        'EDWARD L KRAMER',
        'TERRENCE AND MONIQUE BOWERS',
        178000,
      ),
      doc(
        'MORTGAGE',
        'R2016045522',
        '2016-06-03',
        'TERRENCE AND MONIQUE BOWERS',
        'WILL COUNTY SAMPLE BANK',
        169100,
      ),
      doc(
        'NOTICE OF LIS PENDENS',
        'R2025004417',
        '2025-01-21',
        'WILL COUNTY SAMPLE BANK',
        'TERRENCE AND MONIQUE BOWERS',
      ),
    ],
  },
  {
    // A state tax lien of 2012 against the prior owner: past its 10-year window.
    county: 'Will',
    pin: '06-34-108-007',
    address: '24010 W MAIN ST',
    city: 'PLAINFIELD',
    zip: '60544',
    township: 'Plainfield',
    owner: 'JOANNA R PIETRZAK',
    use: 'home',
    assessed: 103880,
    docs: [
      doc(
        'STATE TAX LIEN',
        'R2012031187',
        '2012-04-24',
        'HOWARD C LEMKE',
        'ILLINOIS DEPARTMENT OF REVENUE',
        6410,
      ),
      doc(
        'WARRANTY DEED',
        'R2014058830',
        '2014-07-18',
        'HOWARD C LEMKE',
        'JOANNA R PIETRZAK',
        289000,
      ),
      doc(
        'MORTGAGE',
        'R2014058831',
        '2014-07-18',
        'JOANNA R PIETRZAK',
        'PLAINFIELD SAMPLE SAVINGS BANK',
        231200,
      ),
    ],
  },
  {
    // Clean townhome: released by number.
    county: 'Will',
    pin: '12-16-303-041',
    address: '311 CANTERBURY CT',
    city: 'BOLINGBROOK',
    zip: '60440',
    township: 'DuPage',
    owner: 'VIKRAM S RAMANATHAN',
    use: 'home',
    assessed: 71240,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2011082297',
        '2011-10-28',
        'PATRICIA E DONOVAN',
        'VIKRAM S RAMANATHAN',
        214000,
      ),
      doc(
        'MORTGAGE',
        'R2011082298',
        '2011-10-28',
        'VIKRAM S RAMANATHAN',
        'BOLINGBROOK SAMPLE HOME LOANS',
        171200,
      ),
      doc(
        'RELEASE',
        'R2023019905',
        '2023-03-14',
        'BOLINGBROOK SAMPLE HOME LOANS',
        'VIKRAM S RAMANATHAN',
        undefined,
        'R2011082298',
      ),
    ],
  },
  {
    // A mechanic's lien released by number, and the owner's mortgage.
    county: 'Will',
    pin: '11-31-102-016',
    address: '142 N SCHOOL ST',
    city: 'LOCKPORT',
    zip: '60441',
    township: 'Lockport',
    owner: 'GRACE H OKONKWO',
    use: 'home',
    assessed: 64310,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2019071150',
        '2019-09-09',
        'LOCKPORT SAMPLE RENTALS LLC',
        'GRACE H OKONKWO',
        196000,
      ),
      doc(
        'MORTGAGE',
        'R2019071151',
        '2019-09-09',
        'GRACE H OKONKWO',
        'WILL COUNTY SAMPLE BANK',
        186200,
      ),
      doc(
        'MECHANICS LIEN',
        'R2024038826',
        '2024-05-06',
        'GRACE H OKONKWO',
        'I-AND-M SAMPLE ELECTRIC INC',
        7350,
      ),
      doc(
        'RELEASE OF LIEN',
        'R2024061240',
        '2024-08-19',
        'I-AND-M SAMPLE ELECTRIC INC',
        'GRACE H OKONKWO',
        undefined,
        'R2024038826',
      ),
    ],
  },
  {
    // The owner deeded the parcel into his trust, yet the records still name him: ORANGE.
    county: 'Will',
    pin: '12-34-210-003',
    address: '980 BELMONT DR',
    city: 'ROMEOVILLE',
    zip: '60446',
    township: 'Lockport',
    owner: 'STEVEN J MAREK',
    use: 'home',
    assessed: 67150,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2008092214',
        '2008-11-21',
        'ROMEOVILLE SAMPLE BUILDERS INC',
        'STEVEN J MAREK',
        203000,
      ),
      doc(
        'QUIT CLAIM DEED',
        'R2023051476',
        '2023-07-12',
        'STEVEN J MAREK',
        'MAREK FAMILY LIVING TRUST',
      ),
    ],
  },
  {
    // Clean, a cash purchase.
    county: 'Will',
    pin: '15-22-401-019',
    address: '20730 S LAGRANGE RD',
    city: 'FRANKFORT',
    zip: '60423',
    township: 'Frankfort',
    owner: 'LINCOLNWAY SAMPLE DENTAL PC',
    use: 'commercial',
    assessed: 176420,
    docs: [
      doc(
        'SPECIAL WARRANTY DEED',
        'R2018020358',
        '2018-03-02',
        'FRANKFORT SAMPLE PLAZA LLC',
        'LINCOLNWAY SAMPLE DENTAL PC',
        560000,
      ),
    ],
  },
  // ── Kane ────────────────────────────────────────────────────────────────────────────────
  {
    // A roofer's lien of 2022 and the roofer's suit to enforce it: RED.
    county: 'Kane',
    pin: '06-14-383-022',
    address: '857 DIVISION ST',
    city: 'ELGIN',
    zip: '60120',
    township: 'Elgin',
    owner: 'RICARDO AND ELENA FUENTES',
    use: 'home',
    assessed: 61480,
    docs: [
      doc(
        'WARRANTY DEED',
        '2014K041887',
        '2014-08-15',
        'MILDRED A SCHAEFER',
        'RICARDO AND ELENA FUENTES',
        172000,
      ),
      doc(
        'MORTGAGE',
        '2014K041888',
        '2014-08-15',
        'RICARDO AND ELENA FUENTES',
        'FOX VALLEY SAMPLE SAVINGS',
        163400,
      ),
      doc(
        'MECHANICS LIEN',
        '2022K013406',
        '2022-03-08',
        'RICARDO AND ELENA FUENTES',
        'FOX RIVER SAMPLE ROOFING INC',
        14980,
      ),
      doc(
        'LIS PENDENS',
        '2023K048812',
        '2023-09-26',
        'FOX RIVER SAMPLE ROOFING INC',
        'RICARDO AND ELENA FUENTES',
      ),
    ],
  },
  {
    // The latest deed names Robert J Halversen, while the records name his trust: ORANGE.
    county: 'Kane',
    pin: '12-03-276-008',
    address: '415 S 3RD ST',
    city: 'GENEVA',
    zip: '60134',
    township: 'Geneva',
    owner: 'HALVERSEN FAMILY TRUST',
    use: 'home',
    assessed: 131720,
    docs: [
      doc(
        'WARRANTY DEED',
        '2021K030552',
        '2021-05-27',
        'MARJORIE L BENSON',
        'ROBERT J HALVERSEN',
        452000,
      ),
    ],
  },
  {
    // Clean, with an old satisfied judgment.
    county: 'Kane',
    pin: '09-26-151-014',
    address: '1133 INDIAN TRL',
    city: 'ST. CHARLES',
    zip: '60174',
    township: 'St. Charles',
    owner: 'MEREDITH A COLLINS',
    use: 'home',
    assessed: 112650,
    docs: [
      doc(
        'WARRANTY DEED',
        '2005K118264',
        '2005-12-02',
        'ARNOLD P VOSS',
        'MEREDITH A COLLINS',
        318000,
      ),
      doc(
        'JUDGMENT',
        '2011K052917',
        '2011-06-14',
        'MEREDITH A COLLINS',
        'TRI-CITY SAMPLE MEDICAL GROUP',
        3880,
      ),
      doc(
        'SATISFACTION OF JUDGMENT',
        '2012K007719',
        '2012-02-07',
        'TRI-CITY SAMPLE MEDICAL GROUP',
        'MEREDITH A COLLINS',
      ),
    ],
  },
  {
    // The owner's deed of trust: routine financing.
    county: 'Kane',
    pin: '15-22-328-005',
    address: '1502 GALENA BLVD',
    city: 'AURORA',
    zip: '60506',
    township: 'Aurora',
    owner: 'JAMAL T HARRIS',
    use: 'home',
    assessed: 54980,
    docs: [
      doc(
        'WARRANTY DEED',
        '2022K061140',
        '2022-07-29',
        'CONSTANCE R VEGA',
        'JAMAL T HARRIS',
        219000,
      ),
      doc(
        'DEED OF TRUST',
        '2022K061141',
        '2022-07-29',
        'JAMAL T HARRIS',
        'AURORA SAMPLE HOME FINANCE',
        207100,
      ),
    ],
  },
  {
    // A federal tax lien of 2014 against the owner, 12 years old: historical.
    county: 'Kane',
    pin: '12-28-405-020',
    address: '27 N RIVER ST',
    city: 'BATAVIA',
    zip: '60510',
    township: 'Batavia',
    owner: 'RIVER STREET SAMPLE ANTIQUES INC',
    use: 'commercial',
    assessed: 88410,
    docs: [
      doc(
        'WARRANTY DEED',
        '2003K079945',
        '2003-10-09',
        'BATAVIA SAMPLE LAND TRUST',
        'RIVER STREET SAMPLE ANTIQUES INC',
        295000,
      ),
      doc(
        'FEDERAL TAX LIEN',
        '2014K022016',
        '2014-03-19',
        'RIVER STREET SAMPLE ANTIQUES INC',
        'INTERNAL REVENUE SERVICE',
        22415,
      ),
    ],
  },
  {
    // Clean, no documents beyond the deed.
    county: 'Kane',
    pin: '03-04-126-011',
    address: '2260 RANDALL RD',
    city: 'CARPENTERSVILLE',
    zip: '60110',
    township: 'Dundee',
    owner: 'KATARZYNA NOWICKA',
    use: 'home',
    assessed: 58120,
    docs: [
      doc(
        'WARRANTY DEED',
        '2016K054478',
        '2016-09-16',
        'GEORGE AND ALMA REINHOLT',
        'KATARZYNA NOWICKA',
        201000,
      ),
    ],
  },
  // ── McHenry ─────────────────────────────────────────────────────────────────────────────
  {
    // A concrete contractor's lien of last autumn: ORANGE.
    county: 'McHenry',
    pin: '19-06-227-014',
    address: '615 W TERRA COTTA AVE',
    city: 'CRYSTAL LAKE',
    zip: '60014',
    township: 'Nunda',
    owner: 'NATHANIEL AND IRENE POPESCU',
    use: 'home',
    assessed: 86740,
    docs: [
      doc(
        'WARRANTY DEED',
        '2012R0038815',
        '2012-08-24',
        'CLIFFORD J YATES',
        'NATHANIEL AND IRENE POPESCU',
        256000,
      ),
      doc(
        'MORTGAGE',
        '2012R0038816',
        '2012-08-24',
        'NATHANIEL AND IRENE POPESCU',
        'CRYSTAL LAKE SAMPLE BANK',
        204800,
      ),
      doc(
        'RELEASE',
        '2020R0051127',
        '2020-12-11',
        'CRYSTAL LAKE SAMPLE BANK',
        'NATHANIEL AND IRENE POPESCU',
        undefined,
        '2012R0038816',
      ),
      doc(
        "MECHANIC'S LIEN",
        '2025R0044310',
        '2025-11-03',
        'NATHANIEL AND IRENE POPESCU',
        'MCHENRY SAMPLE CONCRETE CO',
        18400,
      ),
    ],
  },
  {
    // A prior owner's mortgage under 30 years never released, and an affidavit the rules do
    // not read where the deed should be: RED.
    county: 'McHenry',
    pin: '13-08-352-006',
    address: '1020 DEAN ST',
    city: 'WOODSTOCK',
    zip: '60098',
    township: 'Dorr',
    owner: 'WOODSTOCK SAMPLE RENTALS LLC',
    use: 'flat',
    assessed: 70310,
    docs: [
      doc(
        'MORTGAGE',
        '2008R0072218',
        '2008-10-06',
        'PHILIP AND JUNE HARTLEY',
        'SQUARE SAMPLE SAVINGS BANK',
        188000,
      ),
      doc(
        'AFFIDAVIT',
        '2009R0004419',
        '2009-01-22',
        'PHILIP HARTLEY',
        'WOODSTOCK SAMPLE RENTALS LLC',
      ),
    ],
  },
  {
    // Clean, released by the party fallback with differently written names.
    county: 'McHenry',
    pin: '09-25-402-031',
    address: '3409 W ELM ST',
    city: 'MCHENRY',
    zip: '60050',
    township: 'McHenry',
    owner: 'DOUGLAS AND PAMELA FRY',
    use: 'home',
    assessed: 72960,
    docs: [
      doc(
        'WARRANTY DEED',
        '2010R0019934',
        '2010-05-07',
        'MCHENRY SAMPLE HOMES INC',
        'DOUGLAS AND PAMELA FRY',
        218000,
      ),
      doc(
        'MORTGAGE',
        '2010R0019935',
        '2010-05-07',
        'DOUGLAS AND PAMELA FRY',
        'FOX LAKE SAMPLE BANK & TRUST',
        174400,
      ),
      doc(
        'RELEASE',
        '2018R0026608',
        '2018-06-19',
        'Fox Lake Sample Bank and Trust',
        'Douglas & Pamela Fry',
      ),
    ],
  },
  {
    // Covenants and the owner's mortgage.
    county: 'McHenry',
    pin: '19-12-178-009',
    address: '287 CRYSTAL TRAILS DR',
    city: 'CARY',
    zip: '60013',
    township: 'Algonquin',
    owner: 'ASHLEY N GUTIERREZ',
    use: 'home',
    assessed: 94380,
    docs: [
      doc(
        'RESTRICTION',
        '2000R0061452',
        '2000-09-28',
        'CRYSTAL TRAILS SAMPLE DEVELOPMENT LLC',
        'CRYSTAL TRAILS COMMUNITY ASSOCIATION',
      ),
      doc(
        'WARRANTY DEED',
        '2019R0033306',
        '2019-06-21',
        'BRIAN AND TARA WESTON',
        'ASHLEY N GUTIERREZ',
        298000,
      ),
      doc(
        'MORTGAGE',
        '2019R0033307',
        '2019-06-21',
        'ASHLEY N GUTIERREZ',
        'CARY SAMPLE MORTGAGE LLC',
        283100,
      ),
    ],
  },
  {
    // A drainage easement only: YELLOW.
    county: 'McHenry',
    pin: '18-33-276-012',
    address: '11918 MAIN ST',
    city: 'HUNTLEY',
    zip: '60142',
    township: 'Grafton',
    owner: 'HUNTLEY SAMPLE FEED AND SUPPLY CO',
    use: 'commercial',
    assessed: 104700,
    docs: [
      doc(
        'WARRANTY DEED',
        '1997R0048812',
        '1997-07-15',
        'OTTO G BRANDT',
        'HUNTLEY SAMPLE FEED AND SUPPLY CO',
        310000,
      ),
      doc(
        'EASEMENT',
        '2006R0090114',
        '2006-11-30',
        'HUNTLEY SAMPLE FEED AND SUPPLY CO',
        'GRAFTON TOWNSHIP SAMPLE DRAINAGE DISTRICT',
      ),
    ],
  },
  {
    // Clean, a recent cash purchase.
    county: 'McHenry',
    pin: '14-29-451-003',
    address: '4516 W TURNBERRY DR',
    city: 'RICHMOND',
    zip: '60071',
    township: 'Richmond',
    owner: 'SAMUEL AND ROSA KAPLAN',
    use: 'home',
    assessed: 82110,
    docs: [
      doc(
        'WARRANTY DEED',
        '2024R0015528',
        '2024-04-12',
        'HELEN M ANDERSEN',
        'SAMUEL AND ROSA KAPLAN',
        265000,
      ),
    ],
  },
  // ── Patterns an examiner looks for ──────────────────────────────────────────────────────
  {
    // A foreclosure: the bank's suit, the judicial sale, then a resale: the sale closed the
    // mortgage and the junior judgment; confirm the sale and that redemption has ended.
    county: 'Cook',
    pin: '16-08-310-017-0000',
    address: '1134 S HUMPHREY AVE',
    city: 'OAK PARK',
    zip: '60304',
    township: 'Oak Park',
    owner: 'TERESA M OKAFOR',
    use: 'home',
    assessed: 41260,
    docs: [
      doc('WARRANTY DEED', '1505317040', '2015-02-17', 'EDITH L BRANDT', 'MARCUS D FELL', 388000),
      doc('MORTGAGE', '1505317041', '2015-02-17', 'MARCUS D FELL', 'LAKEVIEW SAMPLE BANK', 310400),
      doc(
        'MEMORANDUM OF JUDGMENT',
        '1709922013',
        '2017-04-09',
        'FELL, MARCUS D',
        'SAMPLE COLLECTIONS LLC',
        8120,
      ),
      doc(
        'LIS PENDENS FORECLOSURE',
        '1902811276',
        '2019-01-28',
        'LAKEVIEW SAMPLE BANK',
        'MARCUS D FELL',
      ),
      doc(
        'JUDICIAL SALE DEED',
        '2007418830',
        '2020-03-14',
        'SAMPLE JUDICIAL SALES CORPORATION',
        'LAKEVIEW SAMPLE BANK',
      ),
      doc(
        'SPECIAL WARRANTY DEED',
        '2104405512',
        '2021-02-13',
        'LAKEVIEW SAMPLE BANK',
        'TERESA M OKAFOR',
        342000,
      ),
    ],
  },
  {
    // A tax sale of 2021 never redeemed and no tax deed taken in time: the certificate lapsed.
    county: 'Lake',
    pin: '11-21-106-042',
    address: '733 DAWES ST',
    city: 'LIBERTYVILLE',
    zip: '60048',
    township: 'Libertyville',
    owner: 'GREGORY A NOWICKI',
    use: 'home',
    assessed: 96400,
    docs: [
      doc('WARRANTY DEED', '7410882', '2016-08-05', 'RUTH E SAMPSON', 'GREGORY A NOWICKI', 301000),
      doc(
        'TAX SALE CERTIFICATE',
        '7812206',
        '2021-11-09',
        'GREGORY A NOWICKI',
        'NORTH SHORE SAMPLE TAX FUND LLC',
        3410,
      ),
    ],
  },
  {
    // A quit claim six weeks after the sale: it may correct the deed; ask why it was given.
    county: 'Kane',
    pin: '12-15-228-006',
    address: '318 HOUSTON ST',
    city: 'BATAVIA',
    zip: '60510',
    township: 'Batavia',
    owner: 'DANIEL K REYES AND MARISOL REYES',
    use: 'home',
    assessed: 88650,
    docs: [
      doc(
        'WARRANTY DEED',
        '2025K018804',
        '2025-04-02',
        'LOIS F BERGSTROM',
        'DANIEL K REYES',
        276000,
      ),
      doc(
        'QUIT CLAIM DEED',
        '2025K024417',
        '2025-05-15',
        'DANIEL K REYES',
        'DANIEL K REYES AND MARISOL REYES',
      ),
    ],
  },
  {
    // A chain of title at a glance: the first owner's mortgage released, a sale by someone no
    // recorded deed made owner (a break in the chain), and a judgment against today's owners.
    county: 'DuPage',
    pin: '09-17-305-021',
    address: '5412 FAIRVIEW AVE',
    city: 'DOWNERS GROVE',
    zip: '60515',
    township: 'Downers Grove',
    owner: 'JULIAN AND NORA PATEL',
    use: 'home',
    assessed: 104870,
    docs: [
      doc(
        'WARRANTY DEED',
        'R2006-088412',
        '2006-05-19',
        'ELEANOR V PRICE',
        'THOMAS R WHITCOMB',
        298000,
      ),
      doc(
        'MORTGAGE',
        'R2006-088413',
        '2006-05-19',
        'THOMAS R WHITCOMB',
        'DOWNERS SAMPLE SAVINGS BANK',
        238400,
      ),
      doc(
        'WARRANTY DEED',
        'R2014-061877',
        '2014-06-20',
        'MARGARET A DELANEY',
        'JULIAN AND NORA PATEL',
        341000,
      ),
      doc(
        'MORTGAGE',
        'R2014-061878',
        '2014-06-20',
        'JULIAN AND NORA PATEL',
        'WEST SUBURBAN SAMPLE BANK',
        272800,
      ),
      doc(
        'RELEASE',
        'R2014-070215',
        '2014-07-02',
        'DOWNERS SAMPLE SAVINGS BANK',
        'THOMAS R WHITCOMB',
        undefined,
        'R2006-088413',
      ),
      doc(
        'MEMORANDUM OF JUDGMENT',
        'R2023-101134',
        '2023-10-11',
        'JULIAN AND NORA PATEL',
        'DUPAGE SAMPLE CREDIT UNION',
        14250,
      ),
    ],
  },
  {
    // Nothing recorded is on file for this parcel: the records may be incomplete.
    county: 'DuPage',
    pin: '07-22-114-009',
    address: '1260 ROSLYN DR',
    city: 'NAPERVILLE',
    zip: '60563',
    township: 'Lisle',
    owner: 'HARPER SAMPLE LIVING TRUST',
    use: 'home',
    assessed: 121300,
    docs: [],
  },
  {
    // A release by a party not of record, and one for a mortgage older than the records.
    county: 'Will',
    pin: '30-07-401-018',
    address: '2417 GLENWOOD AVE',
    city: 'JOLIET',
    zip: '60435',
    township: 'Joliet',
    owner: 'ANITA J DOLAN',
    use: 'home',
    assessed: 58720,
    docs: [
      doc('WARRANTY DEED', 'R2013044170', '2013-05-21', 'WALTER P GRUBB', 'ANITA J DOLAN', 164000),
      doc(
        'MORTGAGE',
        'R2013044171',
        '2013-05-21',
        'ANITA J DOLAN',
        'JOLIET SAMPLE HOME LOANS',
        131200,
      ),
      doc(
        'RELEASE',
        'R2019020557',
        '2019-03-04',
        'QUICK SAMPLE RELEASE SERVICES LLC',
        'ANITA J DOLAN',
        undefined,
        'R2013044171',
      ),
      doc(
        'RELEASE',
        'R2014001286',
        '2014-01-09',
        'WILL SAMPLE SAVINGS',
        'WALTER P GRUBB',
        undefined,
        'R1999070033',
      ),
    ],
  },
];

/** The sample parcels in the import format. */
export function sampleData(): { parcels: ReturnType<typeof toImport>[] } {
  // Builds new parcel records on each call, in the order of SPECS, though the documents arrays
  // inside are shared between calls. map also passes an index and the whole array, which toImport
  // ignores because it takes one parameter; giving it a second, optional one would make it receive
  // the index. The return type follows toImport, so a field added there needs no change here.
  return { parcels: SPECS.map(toImport) };
}

/** Loads the sample data set into a records database that holds no parcel yet. */
export function loadSampleIfEmpty(records: Records): boolean {
  // An empty table alone does not tell a new database from one that was emptied later, so
  // samplesRemoved is asked as well; leaving it out would bring the samples back into a database
  // from which they had been taken. It is asked only when the count is 0, as any parcel already
  // stored settles the matter. This keeps sample parcels from being mixed into existing records,
  // and makes a second call after a successful load return false.
  if (records.count() > 0 || samplesRemoved(records)) return false;
  // The sample flag goes along with the import because this call is otherwise the same as one for
  // ordinary data. The return value is not looked at, while an exception passes straight to the
  // caller, who then gets neither true nor false.
  importData(records, sampleData(), { sample: true });
  // True means that the import was run by this call, not that the database holds samples: it is
  // also false when they were loaded earlier. The count is not read again afterwards.
  return true;
}
