import { describe, expect, it } from 'vitest';
import { cityKey, isMunicipality, OUTSIDE_TOWNS, outsideTown } from './municipalities.ts';

describe('towns outside the six counties', () => {
  it('holds no municipality of the six counties', () => {
    expect(OUTSIDE_TOWNS.filter((name) => isMunicipality(cityKey(name)))).toEqual([]);
  });

  it.each([
    // typed, the town named, or null for a municipality of the six counties or an unknown place
    ['Springfield', 'Springfield'],
    ['ROCKFORD', 'Rockford'],
    ['East Saint Louis', 'East St. Louis'],
    ['De Kalb', 'DeKalb'],
    ['La Salle', 'LaSalle'],
    ['Wheaton', null],
    ['Aurora', null],
    ['Highland Park', null],
    ['Lincolnwood', null],
    ['Morton Grove', null],
    ['Nowhere Junction', null],
  ])('%s: %s', (typed, town) => {
    expect(outsideTown(cityKey(typed))).toBe(town);
  });
});
