import { type Db, first, sql } from './engine';
import { toUser, type UserDb } from './rows';
import type { NewUser, SampleLearner, SocialIdentity, UserRow } from './store';

/**
 * The form an e-mail address is compared in: composed (NFC) and lower-cased by the same code for every
 * engine, as the engines' own case folding differs outside ASCII. Stored beside the address as typed.
 */
export const emailKey = (email: string): string => email.normalize('NFC').toLowerCase();

const Q = {
  userById: sql('SELECT * FROM users WHERE id = ?'),
  lockUser: sql('SELECT * FROM users WHERE id = ? FOR UPDATE'),
  userByEmail: sql('SELECT * FROM users WHERE email_key = ?'),
  lockSocialUser: sql('SELECT * FROM users WHERE social_provider = ? AND social_id = ? FOR UPDATE'),
  insertUser: sql(
    `INSERT INTO users (email, email_key, contact_email, password_hash, first_name, last_name, language,
       is_new_structured, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
  ),
  insertSocialUser: sql(
    `INSERT INTO users (contact_email, social_provider, social_id, language, is_new_structured, created_at)
     VALUES (?, ?, ?, ?, TRUE, ?) ON CONFLICT DO NOTHING`,
  ),
  insertSampleUser: sql(
    `INSERT INTO users (email, email_key, contact_email, first_name, last_name, created_at, xp)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
  ),
  setContactEmail: sql('UPDATE users SET contact_email = ? WHERE id = ?'),
  setPasswordHash: sql('UPDATE users SET password_hash = ? WHERE id = ?'),
  setLanguage: sql('UPDATE users SET language = ? WHERE id = ?'),
  setNewStructured: sql('UPDATE users SET is_new_structured = TRUE WHERE id = ?'),
  deleteUser: sql('DELETE FROM users WHERE id = ?'),
  insertFeedback: sql('INSERT INTO feedback (user_id, comments, created_at) VALUES (?, ?, ?)'),
  unkeyed: sql('SELECT id, email FROM users WHERE email_key IS NULL AND email IS NOT NULL ORDER BY id'),
  setEmailKey: sql('UPDATE users SET email_key = ? WHERE id = ?'),
};

const user = (r: UserDb | undefined): UserRow | null => (r ? toUser(r) : null);

export const accounts = (db: Db) => ({
  async createUser(u: NewUser): Promise<UserRow | 'duplicate'> {
    const row = await first<UserDb>(db, Q.insertUser, [
      u.email,
      emailKey(u.email),
      u.email,
      u.passwordHash,
      u.firstName,
      u.lastName,
      u.language,
      u.isNewStructured,
      u.now,
    ]);
    return row ? toUser(row) : 'duplicate';
  },

  async userById(id: number): Promise<UserRow | null> {
    return user(await first(db, Q.userById, [id]));
  },

  /** The user, locked against concurrent changes until the transaction ends. */
  async lockUser(id: number): Promise<UserRow | null> {
    return user(await first(db, Q.lockUser, [id]));
  },

  /** The password account of an address, written in any case. */
  async userByEmail(email: string): Promise<UserRow | null> {
    return user(await first(db, Q.userByEmail, [emailKey(email)]));
  },

  /** The account of a provider's account id, locked; null before its first sign-in. */
  async lockSocialUser(provider: string, providerId: string): Promise<UserRow | null> {
    return user(await first(db, Q.lockSocialUser, [provider, providerId]));
  },

  /** Creates a social account; false when a concurrent sign-in created it first. */
  async insertSocialUser(s: SocialIdentity): Promise<boolean> {
    return (
      (await db.run(Q.insertSocialUser, [s.email, s.provider, s.providerId, s.language ?? 'en', s.now])) > 0
    );
  },

  /** Null when the address is taken (a concurrent start seeded it first). */
  async insertSampleUser(l: SampleLearner): Promise<number | null> {
    const row = await first<{ id: number }>(db, Q.insertSampleUser, [
      l.email,
      emailKey(l.email),
      l.email,
      l.firstName,
      l.lastName,
      l.now,
      l.xp,
    ]);
    return row?.id ?? null;
  },

  async setContactEmail(userId: number, email: string): Promise<void> {
    await db.run(Q.setContactEmail, [email, userId]);
  },

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    await db.run(Q.setPasswordHash, [hash, userId]);
  },

  /** False when there is no such account. */
  async setLanguage(userId: number, language: string): Promise<boolean> {
    return (await db.run(Q.setLanguage, [language, userId])) > 0;
  },

  async setNewStructured(userId: number): Promise<void> {
    await db.run(Q.setNewStructured, [userId]);
  },

  /** Removes the account and everything recorded about it; its e-mail address becomes free again. */
  async deleteAccount(userId: number): Promise<boolean> {
    return (await db.run(Q.deleteUser, [userId])) > 0;
  },

  async addFeedback(userId: number | null, comments: string, now: number): Promise<void> {
    await db.run(Q.insertFeedback, [userId, comments, now]);
  },
});

/**
 * Gives the accounts made before addresses were compared by key their key. Of two old accounts whose
 * addresses now compare the same, the first keeps the address for signing in; how many were left without.
 */
export async function keyOldAddresses(db: Db): Promise<number> {
  const rows = await db.rows<{ id: number; email: string }>(Q.unkeyed);
  let clashes = 0;
  for (const r of rows) {
    const key = emailKey(r.email);
    const taken = await db.transaction(async (tx) => {
      if (await first(tx, Q.userByEmail, [key])) return true;
      await tx.run(Q.setEmailKey, [key, r.id]);
      return false;
    });
    if (taken) clashes++;
  }
  return clashes;
}
