/*
 * Drives the password store through its two exported functions, where every value lives in module
 * memory shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { readMailboxPassword, storeMailboxPassword } from './credentials.ts';

// Node has WebCrypto but no IndexedDB: this is the in-memory fallback of pages without a vault.
describe('the mailbox password store without IndexedDB', () => {
  // The first read expects null, so this test must run before any other that stores a password.
  it('keeps the last password written, and forgets it on null or the empty text', async () => {
    expect(await readMailboxPassword()).toBeNull();
    await storeMailboxPassword('first');
    await storeMailboxPassword('s3cret "pass"');
    expect(await readMailboxPassword()).toBe('s3cret "pass"');
    await storeMailboxPassword('');
    expect(await readMailboxPassword()).toBeNull();
    await storeMailboxPassword('again');
    await storeMailboxPassword(null);
    expect(await readMailboxPassword()).toBeNull();
  });

  it('answers a read with the write that was asked for before it, even when not awaited', async () => {
    // The read joins the same queue behind this write, so it sees 'queued'.
    void storeMailboxPassword('queued');
    expect(await readMailboxPassword()).toBe('queued');
  });
});
