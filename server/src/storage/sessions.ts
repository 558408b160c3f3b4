import { type Db, first, sql } from './engine';
import { type DeviceDb, toDevice } from './rows';
import type { DeviceInput, DeviceRow, NewSession, PasswordResetRow, SessionRow } from './store';

const Q = {
  session: sql('SELECT user_id, scope, expires_at FROM sessions WHERE digest = ?', { kept: true }),
  sessionDevice: sql('SELECT device_ref FROM sessions WHERE digest = ? FOR UPDATE'),
  insertSession: sql(
    'INSERT INTO sessions (digest, user_id, device_ref, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  extendSession: sql('UPDATE sessions SET expires_at = ? WHERE digest = ?'),
  deleteSession: sql('DELETE FROM sessions WHERE digest = ?'),
  endSessions: sql('DELETE FROM sessions WHERE user_id = ?'),
  endOtherSessions: sql('DELETE FROM sessions WHERE user_id = ? AND digest <> ?'),
  pruneSessions: sql('DELETE FROM sessions WHERE user_id = ? AND expires_at IS NOT NULL AND expires_at < ?'),
  pruneAllSessions: sql('DELETE FROM sessions WHERE expires_at IS NOT NULL AND expires_at < ?'),

  deviceOf: sql('SELECT id FROM devices WHERE user_id = ? AND device_id = ?'),
  countDevices: sql('SELECT count(*) AS n FROM devices WHERE user_id = ?'),
  insertDevice: sql(
    'INSERT INTO devices (user_id, device_id, name, type, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ),
  devicesOf: sql('SELECT * FROM devices WHERE user_id = ? ORDER BY id'),
  deleteDevice: sql('DELETE FROM devices WHERE id = ?'),
  deleteDevices: sql('DELETE FROM devices WHERE user_id = ? AND id = ANY(?)'),

  insertReset: sql(
    'INSERT INTO password_resets (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  pruneResets: sql('DELETE FROM password_resets WHERE user_id = ? AND expires_at < ?'),
  dropUnusedResets: sql('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL'),
  passwordReset: sql('SELECT user_id, expires_at, used_at FROM password_resets WHERE digest = ?'),
  useReset: sql(
    'UPDATE password_resets SET used_at = ? WHERE digest = ? AND used_at IS NULL AND expires_at >= ? RETURNING user_id',
  ),
};

type SessionDb = { user_id: number; scope: 'full' | 'devices'; expires_at: number | null };
const toSession = (r: SessionDb | undefined): SessionRow | null =>
  r ? { userId: r.user_id, scope: r.scope, expiresAt: r.expires_at } : null;

export const sessions = (db: Db) => ({
  async session(digest: string): Promise<SessionRow | null> {
    return toSession(await first<SessionDb>(db, Q.session, [digest]));
  },

  /**
   * The session read without a promise where the engine can answer at once; undefined where it cannot
   * (another engine, or a transaction holding the connection), and `session` must be asked instead.
   */
  sessionAtOnce(digest: string): SessionRow | null | undefined {
    const rows = db.rowsAtOnce?.<SessionDb>(Q.session, [digest]);
    return rows === undefined ? undefined : toSession(rows[0]);
  },

  /** The device registration a session was made on, the session locked; undefined without the session. */
  async lockSessionDevice(digest: string): Promise<number | null | undefined> {
    return (await first<{ device_ref: number | null }>(db, Q.sessionDevice, [digest]))?.device_ref;
  },

  async insertSession(s: NewSession): Promise<void> {
    await db.run(Q.insertSession, [s.digest, s.userId, s.deviceRef, s.scope, s.now, s.expiresAt]);
  },

  async extendSession(digest: string, expiresAt: number): Promise<void> {
    await db.run(Q.extendSession, [expiresAt, digest]);
  },

  async revokeSession(digest: string): Promise<void> {
    await db.run(Q.deleteSession, [digest]);
  },

  /** Ends every session of the account. */
  async endSessions(userId: number): Promise<void> {
    await db.run(Q.endSessions, [userId]);
  },

  /** Ends every session of the account but the one of `digest`. */
  async endOtherSessions(userId: number, digest: string): Promise<void> {
    await db.run(Q.endOtherSessions, [userId, digest]);
  },

  /** Drops the user's sessions that expired before `now`. */
  async pruneSessions(userId: number, now: number): Promise<void> {
    await db.run(Q.pruneSessions, [userId, now]);
  },

  /** Removes the sessions of every account that expired before `now`; how many. */
  async pruneExpiredSessions(now: number): Promise<number> {
    return db.run(Q.pruneAllSessions, [now]);
  },

  /** The registration of a device identifier, if the user has one. */
  async deviceRef(userId: number, deviceId: string): Promise<number | null> {
    return (await first<{ id: number }>(db, Q.deviceOf, [userId, deviceId]))?.id ?? null;
  },

  async countDevices(userId: number): Promise<number> {
    return (await first<{ n: number }>(db, Q.countDevices, [userId]))!.n;
  },

  async insertDevice(userId: number, d: DeviceInput, now: number): Promise<number> {
    return (await first<{ id: number }>(db, Q.insertDevice, [userId, d.deviceId, d.name, d.type, now]))!.id;
  },

  async devicesOf(userId: number): Promise<DeviceRow[]> {
    return (await db.rows<DeviceDb>(Q.devicesOf, [userId])).map(toDevice);
  },

  /** Removes a device registration; its sessions go with it (ON DELETE CASCADE). */
  async deleteDevice(id: number): Promise<void> {
    await db.run(Q.deleteDevice, [id]);
  },

  /** Removes those of the given registrations that belong to the user, and their sessions; how many. */
  async deleteDevices(userId: number, ids: number[]): Promise<number> {
    return db.run(Q.deleteDevices, [userId, ids]);
  },

  async insertPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void> {
    await db.run(Q.insertReset, [digest, userId, now, expiresAt]);
  },

  /** Drops the user's reset links not yet used, so none mailed before can set the password. */
  async dropUnusedPasswordResets(userId: number): Promise<void> {
    await db.run(Q.dropUnusedResets, [userId]);
  },

  /** Drops the user's reset links that expired before `now`. */
  async prunePasswordResets(userId: number, now: number): Promise<void> {
    await db.run(Q.pruneResets, [userId, now]);
  },

  async passwordReset(digest: string): Promise<PasswordResetRow | null> {
    const r = await first<{ user_id: number; expires_at: number; used_at: number | null }>(
      db,
      Q.passwordReset,
      [digest],
    );
    return r ? { userId: r.user_id, expiresAt: r.expires_at, usedAt: r.used_at } : null;
  },

  /**
   * Marks the reset used at `now` when it is unused and not expired; its account, or null. The update
   * takes the row: of two uses racing, the second finds it used.
   */
  async useReset(digest: string, now: number): Promise<number | null> {
    return (await first<{ user_id: number }>(db, Q.useReset, [now, digest, now]))?.user_id ?? null;
  },
});
