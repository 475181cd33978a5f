/*
 * Checks how a recorded document's type text becomes a class, and which classes a release may
 * clear. The first two tables call classifyDoc directly, one for texts it must know and one for
 * texts it must answer with null. The third feeds classified pairs into releaseFits, so a wrong
 * class would show there too. The cases share no setup and need no order.
 */
import { describe, expect, it } from 'vitest';
import { classifyDoc, releaseFits, type DocClass } from './doc-types.ts';

describe('the document kinds table', () => {
  // Several rows test the cleaning of the text as much as the table: the apostrophe in "TRUSTEE'S
  // DEED" is dropped, and "  mortgage  modification. " is read as MORTGAGE MODIFICATION.
  it.each<[string, DocClass]>([
    ['WARRANTY DEED', { kind: 'conveyance', deed: 'warranty' }],
    ['Special Warranty Deed', { kind: 'conveyance', deed: 'warranty' }],
    ['QUITCLAIM DEED', { kind: 'conveyance', deed: 'quit_claim' }],
    ['DEED IN TRUST', { kind: 'conveyance', deed: 'trustee' }],
    ["TRUSTEE'S DEED", { kind: 'conveyance', deed: 'trustee' }],
    ["EXECUTOR'S DEED", { kind: 'conveyance', deed: 'executor' }],
    ["Administrator's Deed", { kind: 'conveyance', deed: 'executor' }],
    ["SHERIFF'S DEED", { kind: 'conveyance', deed: 'judicial' }],
    ['JUDICIAL SALE DEED', { kind: 'conveyance', deed: 'judicial' }],
    ['TAX DEED', { kind: 'conveyance', deed: 'tax_deed' }],
    ['DEED', { kind: 'conveyance', deed: 'other' }],
    ['MORTGAGE', { kind: 'mortgage' }],
    ['deed of trust', { kind: 'mortgage' }],
    ['ASSIGNMENT OF MORTGAGE', { kind: 'assignment' }],
    ['RELEASE', { kind: 'release', scope: 'any' }],
    ['RELEASE OF MORTGAGE', { kind: 'release', scope: 'mortgage' }],
    ['RELEASE DEED', { kind: 'release', scope: 'mortgage' }],
    ['SATISFACTION OF JUDGMENT', { kind: 'release', scope: 'judgment' }],
    ['RELEASE OF LIS PENDENS', { kind: 'release', scope: 'lis_pendens' }],
    ['CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', { kind: 'release', scope: 'federal_tax_lien' }],
    ['RELEASE OF STATE TAX LIEN', { kind: 'release', scope: 'state_tax_lien' }],
    ['RELEASE OF CLAIM FOR LIEN', { kind: 'release', scope: 'mechanics_lien' }],
    ['NOTICE OF FEDERAL TAX LIEN', { kind: 'tax_lien', sovereign: 'federal' }],
    ['STATE TAX LIEN', { kind: 'tax_lien', sovereign: 'state' }],
    ['TAX LIEN', { kind: 'tax_lien', sovereign: 'unspecified' }],
    ['MEMORANDUM OF JUDGMENT', { kind: 'judgment' }],
    ["Mechanic's Lien", { kind: 'mechanics_lien' }],
    ['CLAIM FOR LIEN', { kind: 'mechanics_lien' }],
    ['MEMORANDUM OF LIS PENDENS', { kind: 'lis_pendens' }],
    ['LIS PENDENS FORECLOSURE', { kind: 'lis_pendens' }],
    ['EASEMENT', { kind: 'easement' }],
    ['DECLARATION OF CONDOMINIUM', { kind: 'restriction' }],
    ['TAX SALE CERTIFICATE', { kind: 'tax_sale' }],
    ['CERTIFICATE OF REDEMPTION', { kind: 'redemption' }],
    ['SUBORDINATION AGREEMENT', { kind: 'modification' }],
    ['  mortgage  modification. ', { kind: 'modification' }],
  ])('%s', (type, cls) => {
    // toEqual compares the fields, so a wrong deed, scope or sovereign fails even when the kind is
    // right. toBe would fail on each row, as the expected objects are separate literals.
    expect(classifyDoc(type)).toEqual(cls);
  });

  // Near misses matter here: the whole text must match a listed spelling, so MORTGAGES is unknown
  // although MORTGAGE is listed.
  it.each([
    'ASSIGNMENT OF RENTS',
    'CERTIFICATE OF SALE',
    'AFFIDAVIT',
    'POWER OF ATTORNEY',
    'MORTGAGES',
    '',
    'EXTENSION AGREEMENT',
  ])('%s is not a known kind', (type) => {
    expect(classifyDoc(type)).toBeNull();
  });

  // Both columns are type texts. A federal release fits a plain TAX LIEN, whose sovereign is
  // unspecified, but not a STATE TAX LIEN.
  it.each([
    ['RELEASE', 'JUDGMENT', true],
    ['RELEASE OF MORTGAGE', 'MORTGAGE', true],
    ['RELEASE OF MORTGAGE', 'JUDGMENT', false],
    ['SATISFACTION OF JUDGMENT', 'MORTGAGE', false],
    ['CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', 'FEDERAL TAX LIEN', true],
    ['CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', 'TAX LIEN', true],
    ['CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', 'STATE TAX LIEN', false],
    ['RELEASE OF TAX LIEN', 'STATE TAX LIEN', true],
    ['RELEASE', 'EASEMENT', false],
    ['RELEASE OF LIS PENDENS', 'LIS PENDENS', true],
  ])('%s can release %s: %s', (release, target, fits) => {
    const r = classifyDoc(release);
    const t = classifyDoc(target);
    // Narrows r to a release so that its scope can be read, and makes a row with an unknown type
    // fail loudly instead of passing as a pair that does not fit.
    if (r?.kind !== 'release' || !t) throw new Error('not classified');
    expect(releaseFits(r.scope, t)).toBe(fits);
  });
});
