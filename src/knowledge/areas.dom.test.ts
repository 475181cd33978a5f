/*
 * Checks that the areas table has no overlaps and that findings match an area by exact rule id or
 * category.
 */
import { describe, expect, it } from 'vitest';
import { MAJOR_AREA_KEYS, MAJOR_AREAS_INFO, isAreaMember } from './areas.ts';

describe('major areas table', () => {
  it('lists every rule id and category in one area only, keyed by its own key', () => {
    const areas = MAJOR_AREA_KEYS.map((key) => MAJOR_AREAS_INFO[key]);
    expect(areas.map((a) => a.key)).toEqual(MAJOR_AREA_KEYS);
    // The prefix keeps a category from clashing with a rule id of the same text; a repeat within
    // either kind still makes the set smaller than the list.
    const ids = areas.flatMap((a) => [...a.rules, ...a.categories.map((c) => `category:${c}`)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    // rule id alone, category alone, either suffices
    [{ rule_id: 'TAX_LIEN' }, true],
    [{ category: 'judgment' }, true],
    [{ rule_id: 'NAME_MISMATCH', category: 'mechanic_lien' }, true],
    // exact and case-sensitive
    [{ rule_id: 'tax_lien' }, false],
    [{ category: 'Lien' }, false],
    [{ rule_id: '', category: '' }, false],
    [{}, false],
  ])('membership of the lien area: %o → %s', (finding, member) => {
    // The empty-string row matches nothing, just like the row without fields.
    expect(isAreaMember(MAJOR_AREAS_INFO.lien, finding)).toBe(member);
  });
});
