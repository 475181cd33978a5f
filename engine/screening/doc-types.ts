// Recorder document types and what each is to the screening: one table from the spellings
// recorders and title plants use to a kind. A type in no row is reported as not screened,
// never silently passed over.

export type ConveyanceKind =
  'warranty' | 'quit_claim' | 'trustee' | 'executor' | 'judicial' | 'tax_deed' | 'other';

/** What a release can release: any lien, or instruments of one kind only. */
export type ReleaseScope =
  | 'any'
  | 'mortgage'
  | 'judgment'
  | 'lis_pendens'
  | 'federal_tax_lien'
  | 'state_tax_lien'
  | 'tax_lien'
  | 'mechanics_lien';

/**
 * "unspecified" is for a type text that says only TAX LIEN. releaseFits lets a federal or a state
 * release fit such a lien, since nothing in the text rules either out.
 */
export type TaxLienKind = 'federal' | 'state' | 'unspecified';

/**
 * Testing `kind` narrows the union to the one member, and only then can `deed`, `scope` or
 * `sovereign` be read. A text in no row has no member here: classifyDoc gives null for it.
 */
export type DocClass =
  | { kind: 'conveyance'; deed: ConveyanceKind }
  | { kind: 'mortgage' }
  | { kind: 'assignment' }
  | { kind: 'release'; scope: ReleaseScope }
  | { kind: 'tax_lien'; sovereign: TaxLienKind }
  | { kind: 'judgment' }
  | { kind: 'mechanics_lien' }
  | { kind: 'lis_pendens' }
  | { kind: 'easement' }
  | { kind: 'restriction' }
  | { kind: 'tax_sale' }
  | { kind: 'redemption' }
  // A modification or subordination changes the terms or priority of a lien, not the lien.
  | { kind: 'modification' };

/**
 * Derived from the union, so a kind added there is allowed here at once.
 */
export type DocKind = DocClass['kind'];

const deed = (kind: ConveyanceKind): DocClass => ({ kind: 'conveyance', deed: kind });
const release = (scope: ReleaseScope): DocClass => ({ kind: 'release', scope });
const taxLien = (sovereign: TaxLienKind): DocClass => ({ kind: 'tax_lien', sovereign });

/**
 * Names are looked up whole, never by a part, so the order of the rows does not matter: DEED OF
 * TRUST is a mortgage while DEED IN TRUST is a conveyance. Keep each spelling in one row only,
 * because a repeat further down would replace the earlier one in CLASSES.
 */
const TABLE: [DocClass, string[]][] = [
  [
    deed('warranty'),
    ['WARRANTY DEED', 'SPECIAL WARRANTY DEED', 'GENERAL WARRANTY DEED', 'CORPORATE WARRANTY DEED'],
  ],
  [deed('quit_claim'), ['QUIT CLAIM DEED', 'QUITCLAIM DEED', 'QUIT CLAIM', 'QUITCLAIM']],
  [
    deed('trustee'),
    [
      'TRUSTEES DEED',
      'TRUSTEE DEED',
      'DEED IN TRUST',
      'WARRANTY DEED IN TRUST',
      'QUIT CLAIM DEED IN TRUST',
    ],
  ],
  [
    deed('executor'),
    ['EXECUTORS DEED', 'EXECUTOR DEED', 'ADMINISTRATORS DEED', 'ADMINISTRATOR DEED'],
  ],
  [deed('judicial'), ['SHERIFFS DEED', 'SHERIFF DEED', 'JUDICIAL SALE DEED', 'JUDICIAL DEED']],
  [deed('tax_deed'), ['TAX DEED']],
  [deed('other'), ['DEED', 'CORRECTIVE DEED', 'JOINT TENANCY DEED']],
  [{ kind: 'mortgage' }, ['MORTGAGE', 'DEED OF TRUST', 'REVERSE MORTGAGE', 'JUNIOR MORTGAGE']],
  [
    { kind: 'assignment' },
    ['ASSIGNMENT OF MORTGAGE', 'ASSIGNMENT', 'CORPORATE ASSIGNMENT OF MORTGAGE'],
  ],
  [release('any'), ['RELEASE', 'SATISFACTION', 'DISCHARGE', 'RELEASE OF LIEN']],
  [
    release('mortgage'),
    [
      'RELEASE OF MORTGAGE',
      'RELEASE DEED',
      'MORTGAGE RELEASE',
      'SATISFACTION OF MORTGAGE',
      'DISCHARGE OF MORTGAGE',
      'RECONVEYANCE',
      'DEED OF RECONVEYANCE',
    ],
  ],
  [
    release('judgment'),
    [
      'SATISFACTION OF JUDGMENT',
      'RELEASE OF JUDGMENT',
      'RELEASE OF JUDGMENT LIEN',
      'RELEASE OF MEMORANDUM OF JUDGMENT',
    ],
  ],
  [
    release('lis_pendens'),
    [
      'RELEASE OF LIS PENDENS',
      'WITHDRAWAL OF LIS PENDENS',
      'DISMISSAL OF LIS PENDENS',
      'NOTICE OF DISMISSAL',
      'ORDER OF DISMISSAL',
      'DISMISSAL',
    ],
  ],
  [
    release('federal_tax_lien'),
    ['CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', 'RELEASE OF FEDERAL TAX LIEN'],
  ],
  [release('state_tax_lien'), ['RELEASE OF STATE TAX LIEN']],
  [release('tax_lien'), ['RELEASE OF TAX LIEN']],
  [
    release('mechanics_lien'),
    [
      'RELEASE OF MECHANICS LIEN',
      'MECHANICS LIEN RELEASE',
      'RELEASE OF CLAIM FOR LIEN',
      'RELEASE OF CLAIM FOR MECHANICS LIEN',
    ],
  ],
  [taxLien('federal'), ['FEDERAL TAX LIEN', 'NOTICE OF FEDERAL TAX LIEN']],
  [taxLien('state'), ['STATE TAX LIEN', 'NOTICE OF STATE TAX LIEN', 'ILLINOIS STATE TAX LIEN']],
  [taxLien('unspecified'), ['TAX LIEN']],
  [{ kind: 'judgment' }, ['JUDGMENT', 'MEMORANDUM OF JUDGMENT', 'JUDGMENT LIEN']],
  [
    { kind: 'mechanics_lien' },
    ['MECHANICS LIEN', 'CLAIM FOR LIEN', 'MECHANICS LIEN CLAIM', 'CLAIM FOR MECHANICS LIEN'],
  ],
  [
    { kind: 'lis_pendens' },
    [
      'LIS PENDENS',
      'NOTICE OF LIS PENDENS',
      'MEMORANDUM OF LIS PENDENS',
      'LIS PENDENS NOTICE',
      'LIS PENDENS FORECLOSURE',
    ],
  ],
  [{ kind: 'easement' }, ['EASEMENT', 'GRANT OF EASEMENT', 'EASEMENT AGREEMENT']],
  [
    { kind: 'restriction' },
    [
      'RESTRICTION',
      'RESTRICTIONS',
      'COVENANT',
      'COVENANTS',
      'DECLARATION',
      'DECLARATION OF COVENANTS',
      'DECLARATION OF RESTRICTIONS',
      'DECLARATION OF CONDOMINIUM',
    ],
  ],
  [{ kind: 'tax_sale' }, ['TAX SALE', 'TAX SALE CERTIFICATE', 'CERTIFICATE OF PURCHASE']],
  [{ kind: 'redemption' }, ['CERTIFICATE OF REDEMPTION', 'REDEMPTION']],
  [
    { kind: 'modification' },
    [
      'MODIFICATION',
      'MODIFICATION AGREEMENT',
      'MORTGAGE MODIFICATION',
      'MODIFICATION OF MORTGAGE',
      'LOAN MODIFICATION AGREEMENT',
      'SUBORDINATION',
      'SUBORDINATION AGREEMENT',
    ],
  ],
];

/** "Sheriff's Deed", "SHERIFFS  DEED" and "sheriff's deed." are one type. */
export function typeKey(docType: string): string {
  // The order of steps counts. Upper case comes first, or the third step would blank out small
  // letters. Apostrophes and full stops are deleted before other characters turn into spaces, so
  // "Sheriff's Deed" gives SHERIFFS DEED and not SHERIFF S DEED. Digits become spaces as well.
  return docType
    .toUpperCase()
    .replace(/['’`.]/g, '')
    .replace(/[^A-Z]+/g, ' ')
    .trim();
}

/**
 * The table's names pass through the same typeKey as the texts looked up, so the two sides cannot
 * drift apart. All the names of a row share one class object.
 */
const CLASSES = new Map<string, DocClass>(
  TABLE.flatMap(([cls, names]) => names.map((n): [string, DocClass] => [typeKey(n), cls])),
);

// A parcel's thousands of documents use a few dozen types: each spelling is read once.
const classified = new Map<string, DocClass | null>();

/**
 * The result is shared by the table, the cache and every caller, so treat it as read-only:
 * changing a field would change the class of each document of that row.
 */
export function classifyDoc(docType: string | null | undefined): DocClass | null {
  const text = docType ?? '';
  let cls = classified.get(text);
  // undefined means the spelling has not been read yet, while a stored null means it was read and
  // is in no row. Testing for null instead would look unknown types up again each time.
  if (cls === undefined) {
    // Keeps odd spellings from growing the cache without end: it is emptied once it holds 10,001
    // entries. Nothing is lost but time, as any entry can be worked out again from CLASSES.
    if (classified.size > 10_000) classified.clear();
    cls = CLASSES.get(typeKey(text)) ?? null;
    classified.set(text, cls);
  }
  return cls;
}

/**
 * For callers that need only the kind: WARRANTY DEED and TAX DEED both give "conveyance".
 */
export function docKind(docType: string | null | undefined): DocKind | null {
  return classifyDoc(docType)?.kind ?? null;
}

/**
 * What a release that names no kind of lien may clear. Easements, restrictions and tax sales are
 * left out, so a plain RELEASE does not fit them.
 */
const LIEN_KINDS = new Set<DocKind>([
  'mortgage',
  'judgment',
  'tax_lien',
  'mechanics_lien',
  'lis_pendens',
]);

/** Whether a release of this scope can release an instrument of this class. */
export function releaseFits(scope: ReleaseScope, target: DocClass): boolean {
  switch (scope) {
    case 'any':
      return LIEN_KINDS.has(target.kind);
    case 'tax_lien':
      return target.kind === 'tax_lien';
    case 'federal_tax_lien':
      // Shuts out only the liens known to be the state's, so an unspecified one fits. The state
      // case below mirrors this.
      return target.kind === 'tax_lien' && target.sovereign !== 'state';
    case 'state_tax_lien':
      return target.kind === 'tax_lien' && target.sovereign !== 'federal';
    default:
      // The scopes left over (mortgage, judgment, lis_pendens, mechanics_lien) are spelled exactly
      // as their kinds, so comparing the two texts is enough. A new scope that is not also the
      // name of a kind needs its own case, or it would fit nothing.
      return target.kind === scope;
  }
}
