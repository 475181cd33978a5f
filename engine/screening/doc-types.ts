// Recorder document types, recognised from their common spellings. A type not listed here is
// still shown in the report; it just raises nothing.

export type DocKind =
  | 'mortgage'
  | 'deed'
  | 'release'
  | 'tax_lien'
  | 'judgment'
  | 'mechanics_lien'
  | 'lis_pendens'
  | 'easement'
  | 'restriction'
  | 'tax_sale';

const SPELLINGS: Record<DocKind, string[]> = {
  mortgage: ['MORTGAGE', 'DEED OF TRUST'],
  deed: [
    'WARRANTY DEED',
    'SPECIAL WARRANTY DEED',
    'QUIT CLAIM DEED',
    'QUITCLAIM DEED',
    'TRUSTEES DEED',
    'DEED',
  ],
  release: [
    'RELEASE',
    'RELEASE DEED',
    'SATISFACTION',
    'DISCHARGE',
    'RELEASE OF MORTGAGE',
    'RELEASE OF LIEN',
    'SATISFACTION OF MORTGAGE',
    'SATISFACTION OF JUDGMENT',
    'RELEASE OF LIS PENDENS',
  ],
  tax_lien: ['TAX LIEN', 'FEDERAL TAX LIEN', 'STATE TAX LIEN'],
  judgment: ['JUDGMENT', 'MEMORANDUM OF JUDGMENT'],
  mechanics_lien: ['MECHANICS LIEN'],
  lis_pendens: ['LIS PENDENS', 'NOTICE OF LIS PENDENS'],
  easement: ['EASEMENT'],
  restriction: ['RESTRICTION', 'RESTRICTIONS', 'COVENANT', 'COVENANTS', 'DECLARATION'],
  tax_sale: ['TAX SALE', 'TAX SALE CERTIFICATE', 'CERTIFICATE OF PURCHASE'],
};

const KINDS = new Map<string, DocKind>(
  (Object.entries(SPELLINGS) as [DocKind, string[]][]).flatMap(([kind, names]) =>
    names.map((n) => [n, kind]),
  ),
);

/** "Mechanic's Lien", "MECHANICS  LIEN" and "mechanics lien" are one type. */
function typeKey(docType: string): string {
  return docType
    .toUpperCase()
    .replace(/['’.]/g, '')
    .replace(/[^A-Z]+/g, ' ')
    .trim();
}

export function docKind(docType: string | null | undefined): DocKind | null {
  return KINDS.get(typeKey(docType ?? '')) ?? null;
}
