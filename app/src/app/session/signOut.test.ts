/*
 * Exercises `signOut` against memory stores for the settings and the password, with a recorder
 * standing in for the provider, the router and the log. The order of the recorded calls matters as
 * much as their presence: the login route comes last, after any provider call or reminder
 * cancellation. Failures along the way must not keep the learner from reaching it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setReminderScheduler } from '../../platform/reminders';
import type { SocialSignIn } from '../../platform/social';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { signOut } from './signOut';

let store: MemoryStore;
let secure: MemorySecureStore;
beforeEach(async () => {
  store = new MemoryStore();
  secure = new MemorySecureStore();
  await SharedPrefManager.open(store, secure);
  await SharedPrefManager.setString('username', 'ana@example.com');
  await SharedPrefManager.setPassword('secret-pass');
});

/** Records the provider calls, the routes left, and what was still stored when "/login" showed. */
function recorder() {
  const calls: string[] = [];
  const logged: string[] = [];
  const social = {
    googleDisconnect: async () => void calls.push('google disconnect'),
    facebookLogout: async () => {
      // Recorded before the throw, so the list shows that the provider was asked even though its
      // call fails.
      calls.push('facebook logout');
      throw new Error('provider down');
    },
  } as unknown as SocialSignIn;
  const deps = {
    social: () => social,
    replaceAll: (route: string) => calls.push(`replaceAll ${route} with ${store.values.size} keys`),
    log: (line: string) => logged.push(line),
  };
  return { calls, logged, deps };
}

describe('signing out', () => {
  it.each([
    ['e-mail', '', []],
    ['Google', '2', ['google disconnect']],
    ['Facebook (whose failure is only logged)', '1', ['facebook logout']],
  ])('of a %s sign-in erases everything before "/login" is the only route', async (_n, type, provider) => {
    await SharedPrefManager.setString('socialType', type);
    const { calls, deps } = recorder();
    await signOut(deps);
    expect(calls).toEqual([...provider, 'replaceAll /login with 0 keys']);
    expect(await SharedPrefManager.getPassword()).toBe('');
  });

  it('still leaves for "/login" when the erase fails, and says so in the log', async () => {
    // Overrides the method on this test's own store; `beforeEach` builds a new one, so the failure
    // does not reach other tests.
    secure.remove = async () => {
      throw new Error('keystore locked');
    };
    const { calls, logged, deps } = recorder();
    await signOut(deps);
    expect(calls).toEqual(['replaceAll /login with 0 keys']);
    expect(logged).toEqual(['settings erase: Error: keystore locked']);
  });

  it('joins a sign-out already under way, and runs afresh once it has ended', async () => {
    const { calls, deps } = recorder();
    const first = signOut(deps);
    // The very same promise comes back, so two overlapping requests cause one run. Three calls in
    // this test therefore leave two route changes in the list: one shared by the first two, one
    // for the last.
    expect(signOut(deps)).toBe(first);
    await first;
    await signOut(deps);
    expect(calls).toEqual(['replaceAll /login with 0 keys', 'replaceAll /login with 0 keys']);
  });

  it('takes the daily reminder off the device before "/login" shows', async () => {
    const { calls, deps } = recorder();
    setReminderScheduler({
      available: true,
      schedule: async () => true,
      cancel: async (id) => void calls.push(`cancel reminder ${id}`),
    });
    try {
      await signOut(deps);
    } finally {
      // The scheduler is set for the whole module, so it is taken out even when the sign-out
      // rejects; otherwise later tests would record into this list.
      setReminderScheduler(undefined);
    }
    expect(calls).toEqual(['cancel reminder 1', 'replaceAll /login with 0 keys']);
  });
});
