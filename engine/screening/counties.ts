// The six counties the engine screens, how a county is named in a request, and which PIN
// length each uses (14 digits in Cook, 10 in the collar counties).

export const COUNTIES = [
  'Cook County',
  'DuPage County',
  'Lake County',
  'Will County',
  'Kane County',
  'McHenry County',
] as const;

export type County = (typeof COUNTIES)[number];

function countyKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .replace(/county$/, '');
}

const BY_KEY = new Map<string, County>(COUNTIES.map((c) => [countyKey(c), c]));

/**
 * The county a request or an import names: "DuPage County", "dupage", "Du Page", "cook_county"
 * (the client's county codes) all resolve. Unknown text gives null.
 */
export function parseCounty(text: string): County | null {
  return BY_KEY.get(countyKey(text)) ?? null;
}

/** The number of digits a PIN of this county has. */
export function pinLength(county: County): 10 | 14 {
  return county === 'Cook County' ? 14 : 10;
}

/**
 * Whether a ZIP code may lie in the six counties: theirs all begin 600 to 608, and 609 (the
 * counties south of Will) is let through too, as a border address may carry it.
 */
export function isCountiesZip(zip: string): boolean {
  const prefix = Number(zip.slice(0, 3));
  return prefix >= 600 && prefix <= 609;
}
