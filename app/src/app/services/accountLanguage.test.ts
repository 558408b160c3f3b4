/*
 * Checks how the language on screen and the language in a learner's account are brought into line
 * at sign-in. Each case sets the device's state, signs a learner in against a fake server, and
 * looks at the requests sent to the language path. The first two cases let the follower react to
 * the sign-in, while the last calls the telling function directly.
 */
import { paths } from '@miravel/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, LANGUAGE_STORAGE_KEY } from '../../i18n';
import { activate } from '../../i18n/runtime';
import { messages as english } from '../../locales/en';
import { User } from '../../models/user';
import { FakeServer, refused, settle, until } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { followAccountLanguage, tellAccountLanguage } from './accountLanguage';

const saved = { json: { status: 200, message: 'Language saved' } };
/**
 * The id is a string because the follower compares the record's id with the session's numeric id
 * turned into text.
 */
const learner = (userLanguage: string | undefined, userId = '7') =>
  new User({ userId, isNewStructured: true, userToken: 'token', userLanguage });

let stop: (() => void) | undefined;
beforeEach(() => {
  localStorage.clear();
  activate('en', english);
});
// The follower is stopped first, since resetting the session values it watches would run it again.
// What the service remembers of the account is module state and carries over to the next test.
afterEach(() => {
  stop?.();
  stop = undefined;
  AppSession.UserId = -1;
  AppSession.userInfo = new User({ userId: '0', isNewStructured: false });
  activate('en', english);
});

describe("the account's language", () => {
  it('is taken up by a device with no choice of its own, and nothing is sent', async () => {
    const server = new FakeServer({ [paths.setUserLanguage]: saved });
    stop = followAccountLanguage(server.deps);
    AppSession.signIn(learner('tr'));
    await until(() => currentLanguage() === 'tr', 'Turkish on screen');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('tr');
    expect(document.documentElement.lang).toBe('tr');
    expect(server.to(paths.setUserLanguage)).toHaveLength(0);
  });

  it.each([
    ['a choice made on this device', 'fr', 'fr'],
    ['an account with no language of ours', undefined, 'en'],
  ])('follows %s: the account is told once', async (_case, stored, sent) => {
    if (stored) {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
      activate(stored as 'fr', {});
    }
    const server = new FakeServer({ [paths.setUserLanguage]: saved });
    stop = followAccountLanguage(server.deps);
    // With "fr" stored and "bn" in the account, the device's choice wins. With nothing stored,
    // "xx" gives no language to take up, so the "en" on screen is sent.
    AppSession.signIn(learner(stored ? 'bn' : 'xx'));
    await until(() => server.to(paths.setUserLanguage).length > 0, 'the account told');
    await settle();
    expect(server.to(paths.setUserLanguage)).toHaveLength(1);
    expect(server.last(paths.setUserLanguage).form).toEqual({ userId: '7', userLanguage: sent });
    expect(currentLanguage()).toBe(sent);
    // Held now: telling again sends nothing.
    await tellAccountLanguage(server.deps);
    expect(server.to(paths.setUserLanguage)).toHaveLength(1);
  });

  it('is told again after a failed try, and never for a guest', async () => {
    const server = new FakeServer({ [paths.setUserLanguage]: [refused(), saved] });
    await tellAccountLanguage(server.deps);
    expect(server.requests).toHaveLength(0);

    AppSession.signIn(learner('en'));
    // "id" differs from the account's "en", so a request is due; the failed first try records
    // nothing, so the second call sends "id" again.
    activate('id', {});
    await tellAccountLanguage(server.deps);
    await tellAccountLanguage(server.deps);
    expect(server.to(paths.setUserLanguage).map((r) => r.form.userLanguage)).toEqual(['id', 'id']);
  });
});
