import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialSignIn } from '../../platform/social';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { sessionEndedText, sessionEvents } from './sessionEvents';

let store: MemoryStore;
let secure: MemorySecureStore;
beforeEach(async () => {
  store = new MemoryStore();
  secure = new MemorySecureStore();
  await SharedPrefManager.open(store, secure);
});

function events() {
  const calls: string[] = [];
  const social = {
    googleDisconnect: async () => void calls.push('google disconnect'),
    facebookLogout: async () => void calls.push('facebook logout'),
  } as unknown as SocialSignIn;
  const handlers = sessionEvents({
    social: () => social,
    notice: (title, message) => calls.push(`notice ${title}: ${message}`),
    // The key count is taken at the moment of leaving: 0 shows that the settings were erased
    // before the route changed, not merely by the end.
    replaceAll: (route) => calls.push(`replaceAll ${route} with ${store.values.size} keys`),
    log: () => {},
  });
  return { calls, handlers };
}

describe('an ended session', () => {
  it.each([
    ['e-mail', '', []],
    ['Google', '2', ['google disconnect']],
    ['Facebook', '1', ['facebook logout']],
  ])(
    'of a %s sign-in signs out, erases the settings before leaving only the sign-in screen, and says why',
    async (_n, type, provider) => {
      await SharedPrefManager.setString('socialType', type);
      await SharedPrefManager.setString('username', 'ana@example.com');
      await SharedPrefManager.setPassword('secret-pass');
      const { calls, handlers } = events();
      handlers.sessionEnded();
      // `sessionEnded` returns nothing to await, because the sign-out runs on in the background.
      // The notice is its last step, so once it is the latest call the whole list can be compared.
      await vi.waitFor(() => expect(calls.at(-1)).toBe(`notice Signed out: ${sessionEndedText()}`));
      expect(calls).toEqual([
        ...provider,
        'replaceAll /login with 0 keys',
        `notice Signed out: ${sessionEndedText()}`,
      ]);
      expect(store.values.size).toBe(0);
      expect(await SharedPrefManager.getPassword()).toBe('');
    },
  );
});
