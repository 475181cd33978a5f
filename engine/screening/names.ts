// Party names compared the way recorders write them inconsistently: case, punctuation,
// spacing and "&" for "AND" make no difference.

export function normaliseName(name: string | null | undefined): string {
  return (name ?? '')
    .toUpperCase()
    .replace(/&/g, ' AND ')
    .replace(/[.,'’"]/g, '')
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

/** Whether two names are the same party; an empty name matches nobody. */
export function sameParty(a: string | null | undefined, b: string | null | undefined): boolean {
  const na = normaliseName(a);
  return na !== '' && na === normaliseName(b);
}
