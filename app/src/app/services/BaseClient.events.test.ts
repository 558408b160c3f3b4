/*
 * Checks which replies BaseClient reports as events for the whole app, and how the wait of a
 * throttled reply is read and worded. The event handlers and the token provider are set outside
 * any one client, so tests install them before sending and the cleanup clears them. A fake server
 * answers, and the assertions compare the events in order and the Authorization headers it
 * received.
 */
import { throttledMessage } from '@miravel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_URL, FakeServer, type Reply } from '../../test/harness';
import {
  BaseClient,
  type RenewalOutcome,
  renewingSession,
  retryAfterSeconds,
  setClientEvents,
  setUserTokenProvider,
} from './BaseClient';
import { throttledText } from './throttled';

/**
 * Returns the live array: events pushed after the call show up in it, so a test can look both
 * midway and at the end.
 */
function recorder() {
  const seen: string[] = [];
  setClientEvents({
    sessionEnded: () => seen.push('ended'),
    throttled: (s) => seen.push(`throttled ${s}`),
    forbidden: (m) => seen.push(`forbidden ${m}`),
  });
  return seen;
}

/** A client against a server that gives every request `reply`. */
function clientReplying(reply: Reply, userToken?: string) {
  const server = new FakeServer(() => reply);
  const c = new BaseClient({ ...server.deps, userToken });
  return { c, server };
}

const ended: Reply = {
  status: 401,
  text: '{"status":401,"message":"Your session has ended. Please sign in again."}',
  headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
};

// Both settings would otherwise carry over into the next test.
afterEach(() => {
  setClientEvents(undefined);
  setUserTokenProvider(() => undefined);
});

describe('replies about the whole session', () => {
  it("ends the signed-in learner's session once, and never sends that token again", async () => {
    const seen = recorder();
    setUserTokenProvider(() => 'token-of-the-learner-1');
    const { c, server } = clientReplying(ended);
    // Both requests start before either is answered, so two refusals of the same token must yield
    // one event.
    await Promise.all([c.post(BASE_URL, 'a', {}), c.post(BASE_URL, 'b', {})]);
    // The provider still returns the refused token here; the missing header shows that the client
    // itself holds it back.
    await c.post(BASE_URL, 'c', {});
    expect(seen).toEqual(['ended']);
    expect(server.last('c').headers.Authorization).toBeUndefined();
  });

  // Each row takes away one condition for ending a session: the invalid_token header, a signed-in
  // learner, or the refused token being the learner's own.
  it.each([
    ['wrong fixed headers (no invalid_token)', { ...ended, headers: {} }, 'token-2', undefined],
    ['a request without a signed-in learner', ended, undefined, undefined],
    ['the limited token of a device-limit reply', ended, 'token-3', 'limited-token-of-the-refusal'],
  ])('does not end the session for %s', async (_case, reply, signedIn, override) => {
    const seen = recorder();
    setUserTokenProvider(() => signedIn);
    await clientReplying(reply, override).c.post(BASE_URL, 'x', {});
    expect(seen).toEqual([]);
  });

  it('ignores a refusal of a token that a sign-in has replaced since the request went out', async () => {
    const seen = recorder();
    let token = 'stored-token-of-the-learner';
    setUserTokenProvider(() => token);
    const server = FakeServer.holding();
    const sent = new BaseClient(server.deps).post(BASE_URL, 'x', {});
    // Lets the request leave with the old token before the new one takes its place.
    await new Promise((r) => setTimeout(r, 0));
    token = 'token-of-the-new-sign-in';
    await server.last('x').answer(ended);
    expect(await sent).toBeUndefined();
    expect(seen).toEqual([]);
  });

  // Columns: how the renewal ends, the events expected, the Authorization headers sent in order,
  // and whether the caller gets a reply. Only 'renewed' leads to a second request, and only
  // 'unsettled' reports the session as ended.
  it.each<[RenewalOutcome, string[], string[], boolean]>([
    ['renewed', [], ['Bearer old-token-0001', 'Bearer new-token-0002'], true],
    ['refused', [], ['Bearer old-token-0001'], false],
    ['unsettled', ['ended'], ['Bearer old-token-0001'], false],
  ])(
    'a refusal of the token the start is renewing waits for the renewal: %s',
    async (outcome, events, auth, ok) => {
      const seen = recorder();
      let token = 'old-token-0001';
      setUserTokenProvider(() => token);
      let settle!: (o: RenewalOutcome) => void;
      // The promise runs its callback at once, so `settle` is assigned before it is used below.
      renewingSession(token, new Promise((r) => (settle = r)));
      const server = new FakeServer(({ headers }) =>
        headers.Authorization === 'Bearer new-token-0002' ? { json: { status: 200 } } : ended,
      );
      const reply = new BaseClient(server.deps).post(BASE_URL, 'x', {});
      await new Promise((r) => setTimeout(r, 0));
      // The refusal is already in, but nothing may be reported while the renewal is open.
      expect(seen).toEqual([]);
      // The new token must be in place before settling, as the repeated request takes it from the
      // provider.
      if (outcome === 'renewed') token = 'new-token-0002';
      settle(outcome);
      expect((await reply) !== undefined).toBe(ok);
      expect(seen).toEqual(events);
      expect(server.to('x').map((r) => r.headers.Authorization)).toEqual(auth);
    },
  );

  it('reports a throttled request with its wait, and a refusal of access with the server message', async () => {
    const seen = recorder();
    await clientReplying({ status: 429, json: {}, headers: { 'retry-after': '840' } }).c.post(
      BASE_URL,
      'x',
      {},
    );
    await clientReplying({
      status: 403,
      text: '{"status":403,"message":"This request names another account."}',
    }).c.post(BASE_URL, 'x', {});
    expect(seen).toEqual(['throttled 840', 'forbidden This request names another account.']);
  });

  it.each([
    ['840', 840],
    ['', 60],
    [null, 60],
    ['Thu, 01 Jan 1970 00:02:00 GMT', 120],
  ])('reads Retry-After %s as %i seconds', (value, seconds) => {
    // With 0 as the current time, a date two minutes past the epoch gives 120; an empty or absent
    // header gives 60.
    expect(retryAfterSeconds(value, 0)).toBe(seconds);
  });

  // Minutes round up: 61 seconds make 2, 30 make 1 in the singular, and 840 are exactly 14.
  it.each([
    [840, 'Too many attempts. Please try again in 14 minutes.'],
    [30, 'Too many attempts. Please try again in 1 minute.'],
    [61, 'Too many attempts. Please try again in 2 minutes.'],
  ])('words a wait of %i seconds', (seconds, text) => {
    expect(throttledMessage(seconds)).toBe(text);
    // The app words it itself, in the learner's language; in English as the server does.
    expect(throttledText(seconds)).toBe(text);
  });
});
