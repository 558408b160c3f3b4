/*
 * Runs the social sign-in against a fake server's reply and checks both the returned outcome and
 * whether the session is still a guest, since only an existing account with a number that parses
 * may end signed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInReplyJson } from '../../models/fixtures/account';
import { FakeServer } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { LoginService } from './LoginService';

/**
 * Merges one level deep inside `data`, so a case that changes one field of `user` must spread the
 * fixture's user itself.
 */
function replyWith(data: Record<string, unknown>) {
  const reply = signInReplyJson();
  return { ...reply, data: { ...(reply.data as Record<string, unknown>), ...data } };
}

afterEach(() => {
  AppSession.UserId = -1;
});

describe("the splash's social sign-in", () => {
  it.each([
    ['an account', signInReplyJson(), 'signedIn'],
    ['"userExist" not "1"', replyWith({ userExist: '0' }), 'refused'],
    [
      'an account number that does not parse',
      replyWith({ user: { ...(signInReplyJson().data as { user: object }).user, userId: 'x7' } }),
      'refused',
    ],
    ['a refusal', { status: 501, message: 'not available' }, 'refused'],
  ])('with %s is %s', async (_case, json, outcome) => {
    const server = new FakeServer(() => ({ json }));
    expect(
      await LoginService.socialAuth('2', 'g-1', 'a@b.co', 'dev:2:g-1:a@b.co', server.client(), () => {}),
    ).toBe(outcome);
    expect(AppSession.isGuest).toBe(outcome !== 'signedIn');
  });
});
