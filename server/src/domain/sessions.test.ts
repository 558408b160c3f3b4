/*
 * Exercises `checkSession` against a new store for each test, with one account in it. A test
 * inserts a row with `session`, asks about it through `check` at a chosen time, and reads the row
 * back where the stored end matters. Times are whole seconds from T0, so a limit can be met
 * exactly or missed by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewSession, Store } from '../storage/store';
import { freshStore } from '../testing/harness';
import { checkSession } from './sessions';

const DAY = 86_400;
const T0 = Date.UTC(2025, 2, 1, 9) / 1000;
const SESSION_DAYS = 30;

let store: Store;
let remove: () => Promise<void>;
let ana: number;
beforeEach(async () => {
  ({ store, remove } = await freshStore());
  const u = await store.createUser({
    email: 'ana@example.com',
    passwordHash: null,
    firstName: 'Ana',
    lastName: '',
    language: 'en',
    isNewStructured: true,
    now: T0,
  });
  if (u === 'duplicate') throw new Error('duplicate');
  ana = u.id;
});
afterEach(async () => {
  await remove();
});

/**
 * `extra` is spread last, so its fields win over the defaults, and an explicit `expiresAt: null`
 * stores a session without an end.
 */
async function session(digest: string, extra: Partial<NewSession> = {}) {
  await store.insertSession({
    digest,
    userId: ana,
    deviceRef: null,
    scope: 'full',
    now: T0,
    expiresAt: T0 + SESSION_DAYS * DAY,
    ...extra,
  });
}

const check = (digest: string, now: number, devicesScope = false, userId = ana) =>
  checkSession(store, digest, userId, { now, sessionDays: SESSION_DAYS, devicesScope });

describe('the session check', () => {
  // The end is inclusive: with an end of T0 + 900, second 900 still passes and 901 has ended.
  it.each([
    ['a full session', {}, T0 + DAY, false, 'ok'],
    ['a session on its last second', {}, T0 + SESSION_DAYS * DAY, false, 'ok'],
    ['a session past its end', {}, T0 + SESSION_DAYS * DAY + 1, false, 'ended'],
    ['a device-removal session where full is needed', { scope: 'devices' }, T0, false, 'devices only'],
    ['a device-removal session where it is allowed', { scope: 'devices' }, T0, true, 'ok'],
    ['an ended device-removal session', { scope: 'devices', expiresAt: T0 + 900 }, T0 + 901, true, 'ended'],
  ] as const)('%s', async (_, made, now, devicesScope, expected) => {
    await session('d', made);
    expect(await check('d', now, devicesScope)).toBe(expected);
  });

  it('ends with a revoked session and knows no unknown digest', async () => {
    await session('d');
    await store.revokeSession('d');
    expect(await check('d', T0)).toBe('ended');
    expect(await check('never-made', T0)).toBe('ended');
  });

  it('waits for a write under way instead of reading its changes before they are kept', async () => {
    await session('d');
    let started!: () => void;
    const inside = new Promise<void>((resolve) => {
      started = resolve;
    });
    let undo!: () => void;
    const undone = new Promise<void>((resolve) => {
      undo = resolve;
    });
    const write = store.transaction(async (tx) => {
      await tx.revokeSession('d');
      started();
      await undone;
      throw new Error('undone');
    });
    await inside;
    // Not awaited yet: the check waits for the open transaction, which finishes only after `undo`,
    // so awaiting here would hang the test.
    const checked = check('d', T0);
    undo();
    await expect(write).rejects.toThrow('undone');
    expect(await checked).toBe('ok');
    // The same revocation, kept this time, does end the session.
    await store.revokeSession('d');
    expect(await check('d', T0)).toBe('ended');
  });

  it("refuses another account's session before anything else is looked at", async () => {
    await session('d', { scope: 'devices' });
    // This session would also fail as 'devices only', so the answer shows that the account is
    // compared before the scope.
    expect(await check('d', T0, false, ana + 1)).toBe('another account');
  });

  it('slides a full session forward at most once a day, and gives one without an end an end', async () => {
    await session('d');
    // The new end would be one second short of a day past the stored one, so nothing is written;
    // at T0 + DAY the gap is a full day and the end moves.
    await check('d', T0 + DAY - 1);
    expect((await store.session('d'))!.expiresAt).toBe(T0 + SESSION_DAYS * DAY);
    await check('d', T0 + DAY);
    expect((await store.session('d'))!.expiresAt).toBe(T0 + (SESSION_DAYS + 1) * DAY);

    await session('old', { expiresAt: null });
    await check('old', T0);
    expect((await store.session('old'))!.expiresAt).toBe(T0 + SESSION_DAYS * DAY);
  });

  it('never slides a device-removal session', async () => {
    await session('d', { scope: 'devices', expiresAt: T0 + 900 });
    // The limited scope is answered before `renewedExpiry` is reached, so the end stays.
    await check('d', T0 + 600, true);
    expect((await store.session('d'))!.expiresAt).toBe(T0 + 900);
  });
});
