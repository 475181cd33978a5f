// The one user's profile and the terms acceptances. The profile keeps every member it is
// given, except the mailbox password, which is sealed apart and never leaves as text.
import type { TermsState, UserProfile } from '../../contract/profile.ts';
import { HttpError } from '../errors.ts';
import { mailAccountOf, parseMailAccount, sameAccount, type MailAccount } from '../mail/account.ts';
import { SecretUnavailableError } from './secret.ts';
import type { Db } from './database.ts';
import type { Store } from './store.ts';

/**
 * The stored record: the profile without the password, the sealed password if any, and the
 * mail server and account it was sealed for (never one without the other).
 */
export interface StoredProfile {
  profile: UserProfile;
  sealedPass: Buffer | null;
  sealedFor: MailAccount | null;
}

export interface ProfileTable {
  get(): StoredProfile | null;
  put(stored: StoredProfile, updatedAt: string): void;
}

export interface TermsAcceptance {
  version: string;
  accepted_at: string;
}

export interface TermsTable {
  insert(acceptance: TermsAcceptance): void;
  latest(): TermsAcceptance | null;
}

/** Saves beyond this would let repeated unknown members grow the record without end. */
export const MAX_PROFILE_BYTES = 64 * 1024;
/** Unknown members may nest, but not so deep that writing the record out exhausts the stack. */
export const MAX_PROFILE_DEPTH = 32;

interface ProfileRow {
  profile: string;
  smtp_pass_sealed: Buffer | null;
  smtp_pass_for: string | null;
}

export function profileTable(db: Db): ProfileTable {
  const get = db.prepare<[], ProfileRow>(
    'SELECT profile, smtp_pass_sealed, smtp_pass_for FROM user_profile WHERE id = 1',
  );
  const put = db.prepare<[string, Buffer | null, string | null, string]>(
    `INSERT INTO user_profile (id, profile, smtp_pass_sealed, smtp_pass_for, updated_at)
     VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET profile = excluded.profile,
       smtp_pass_sealed = excluded.smtp_pass_sealed, smtp_pass_for = excluded.smtp_pass_for,
       updated_at = excluded.updated_at`,
  );
  return {
    get() {
      const row = get.get();
      if (!row) return null;
      const sealedFor = parseMailAccount(row.smtp_pass_for);
      // A password without the account it was sealed for could go anywhere: it counts as none.
      const sealedPass = sealedFor ? row.smtp_pass_sealed : null;
      return {
        profile: JSON.parse(row.profile) as UserProfile,
        sealedPass,
        sealedFor: sealedPass ? sealedFor : null,
      };
    },
    put({ profile, sealedPass, sealedFor }, updatedAt) {
      const account = sealedPass && sealedFor ? JSON.stringify(sealedFor) : null;
      put.run(
        JSON.stringify(withoutPassword(profile)),
        account ? sealedPass : null,
        account,
        updatedAt,
      );
    },
  };
}

export function termsTable(db: Db): TermsTable {
  const insert = db.prepare<TermsAcceptance>(
    'INSERT INTO terms_acceptance (version, accepted_at) VALUES (@version, @accepted_at)',
  );
  const latest = db.prepare<[], TermsAcceptance>(
    'SELECT version, accepted_at FROM terms_acceptance ORDER BY id DESC LIMIT 1',
  );
  return {
    insert: (acceptance) => void insert.run(acceptance),
    latest: () => latest.get() ?? null,
  };
}

function withoutPassword(profile: UserProfile): UserProfile {
  const rest = { ...profile };
  delete rest.smtp_pass;
  // Derived on the way out; a copy sent back by a client must not be stored.
  delete rest.smtp_pass_set;
  // An instruction to drop the saved password, not a member of the profile.
  delete rest.smtp_pass_remove;
  return rest;
}

/** The profile as it may leave the engine: no password, only whether one is saved. */
export function publicProfile(stored: StoredProfile): UserProfile {
  return { ...withoutPassword(stored.profile), smtp_pass_set: stored.sealedPass !== null };
}

export function readProfile(store: Store): UserProfile | null {
  const stored = store.read(() => store.profile.get());
  return stored ? publicProfile(stored) : null;
}

/**
 * Lays `patch` over the stored profile (creating it if there is none) in one transaction and
 * returns the whole public profile. A new `smtp_pass` is sealed for the mail server and account
 * the profile now names; an empty or absent one keeps the saved password only while the profile
 * still names the server and account it was sealed for, and drops it otherwise;
 * `smtp_pass_remove: true` drops it whatever the profile names.
 * `stampAgreement` sets `agreement_accepted_at` when the patch accepts an agreement that the
 * stored profile had not accepted yet.
 */
export function saveProfile(
  store: Store,
  patch: UserProfile,
  { stampAgreement = false }: { stampAgreement?: boolean } = {},
): UserProfile {
  if (!nestsWithin(patch, MAX_PROFILE_DEPTH)) {
    throw new HttpError(
      400,
      `The profile nests more than ${MAX_PROFILE_DEPTH} levels deep; nothing was saved.`,
    );
  }
  return store.write(() => {
    const stored = store.profile.get();
    const before = stored?.profile ?? {};
    const profile: UserProfile = { ...before, ...withoutPassword(patch) };
    if (stampAgreement && patch.agreement_accepted === true && before.agreement_accepted !== true) {
      profile.agreement_accepted_at = store.stamp();
    }
    if (Buffer.byteLength(JSON.stringify(profile)) > MAX_PROFILE_BYTES) {
      throw new HttpError(413, 'The profile would grow too large; nothing was saved.');
    }
    const account = mailAccountOf(profile);
    let sealedPass = stored?.sealedPass ?? null;
    let sealedFor = stored?.sealedFor ?? null;
    if (typeof patch.smtp_pass === 'string' && patch.smtp_pass !== '') {
      sealedPass = sealOrRefuse(store, patch.smtp_pass);
      sealedFor = account;
    } else if (
      patch.smtp_pass_remove === true ||
      sealedFor === null ||
      !sameAccount(sealedFor, account)
    ) {
      sealedPass = null;
      sealedFor = null;
    }
    const next = { profile, sealedPass, sealedFor };
    store.profile.put(next, store.stamp());
    return publicProfile(next);
  });
}

/** Whether no array or object inside `value` lies more than `limit` levels down. */
function nestsWithin(value: unknown, limit: number): boolean {
  // A loop rather than recursion: the value is whatever a request body held.
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= limit) return false;
    for (const member of Object.values(next.value)) {
      pending.push({ value: member, depth: next.depth + 1 });
    }
  }
  return true;
}

function sealOrRefuse(store: Store, password: string): Buffer {
  try {
    return store.secrets.seal(password);
  } catch (error) {
    // The engine cannot keep a password now; the user's other settings are not lost by this.
    if (error instanceof SecretUnavailableError) {
      throw new HttpError(503, `Nothing was saved. ${error.message}`);
    }
    throw error;
  }
}

/** Records an acceptance of the terms and marks the profile (created if need be) accepted. */
export function acceptTerms(store: Store, version: string): UserProfile {
  return store.write(() => {
    const acceptedAt = store.stamp();
    store.terms.insert({ version, accepted_at: acceptedAt });
    return saveProfile(store, { agreement_accepted: true, agreement_accepted_at: acceptedAt });
  });
}

/** The terms count as accepted exactly when the profile says so, as the client reads it. */
export function termsState(store: Store): TermsState {
  return store.read(() => {
    const profile = store.profile.get()?.profile;
    const latest = store.terms.latest();
    if (profile?.agreement_accepted !== true) {
      return { terms_accepted: false, version: null, accepted_at: null };
    }
    return {
      terms_accepted: true,
      version: latest?.version ?? null,
      accepted_at: profile.agreement_accepted_at ?? latest?.accepted_at ?? null,
    };
  });
}

export interface SavedMailSettings {
  profile: UserProfile;
  /**
   * The saved password in the clear when it was sealed for this very server and account, else
   * null; throws SecretUnavailableError when it is theirs but cannot be read.
   */
  passwordFor(account: MailAccount): string | null;
}

export function savedMailSettings(store: Store): SavedMailSettings {
  const stored = store.read(() => store.profile.get());
  const sealed = stored?.sealedPass ?? null;
  const sealedFor = stored?.sealedFor ?? null;
  return {
    profile: stored ? withoutPassword(stored.profile) : {},
    passwordFor: (account) =>
      sealed && sealedFor && sameAccount(sealedFor, account) ? store.secrets.open(sealed) : null,
  };
}
