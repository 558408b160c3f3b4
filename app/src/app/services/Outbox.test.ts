/*
 * Checks the `Outbox` queue through what its senders are given, what its store holds and which
 * items still wait, then `scoreSender` on its own against a scripted server. The two halves meet
 * in `SendOutcome`: the queue tests supply outcomes and watch what becomes of the item, and the
 * sender tests show which server reply yields which outcome. Time is faked, so pauses between
 * tries pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryQueueStore, type QueuedItem, type QueueStore } from '../../platform/queueStore';
import { type Answer, FakeServer, refused } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { Outbox, type SendOutcome } from './Outbox';
import { SCORE_KIND, scoreSender } from './scoreSender';

const SCORE = 'api/webservice/userScoreUpdate';

/** A sender answering from a script (the last outcome repeats), recording what it was given. */
function scripted(...outcomes: SendOutcome[]) {
  const seen: string[] = [];
  const send = async (item: QueuedItem) => {
    seen.push(item.id);
    // While more than one outcome is left the first is used up; the last stays. For retry, retry,
    // sent, calls one and two get retry and later ones sent.
    return (outcomes.length > 1 ? outcomes.shift() : outcomes[0]) ?? { outcome: 'sent' as const };
  };
  return { send, seen };
}

const made: Outbox[] = [];
function outboxOn(store: QueueStore = new MemoryQueueStore()) {
  const refused: string[] = [];
  // The clock stands still within a test: it reads how many outboxes have been made, 1 after the
  // first push.
  const outbox = new Outbox({ log: () => {}, now: () => made.length, onRefused: (_, m) => refused.push(m) });
  made.push(outbox);
  return { outbox, store, refused, opened: outbox.open(store) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents, so no outbox is disposed twice
  // and the count behind `now` starts from 0 again.
  for (const o of made.splice(0)) o.dispose();
  vi.useRealTimers();
});

describe('Outbox', () => {
  it('writes an item before sending it and removes it only once acknowledged', async () => {
    const { outbox, store, opened } = outboxOn();
    await opened;
    let storedWhileSending: QueuedItem[] = [];
    outbox.register('k', async () => {
      // Read from inside the sender, while the item is in flight and must already be stored.
      storedWhileSending = await store.all();
      return { outcome: 'sent' };
    });
    await outbox.enqueue('k', 'a', { x: 1 });
    expect(storedWhileSending.map((i) => i.id)).toEqual(['a']);
    expect(await store.all()).toEqual([]);
    expect(outbox.items.value).toEqual([]);
  });

  it('keeps an item through outages, retrying with growing pauses, and sends it once', async () => {
    const { outbox, opened } = outboxOn();
    await opened;
    const sender = scripted({ outcome: 'retry' }, { outcome: 'retry' }, { outcome: 'sent' });
    outbox.register('k', sender.send);
    await outbox.enqueue('k', 'a', {});
    expect(outbox.isWaiting('a').value).toBe(true);
    // The first pause is 2000 ms: nothing at 1999, a second try one millisecond later. The next is
    // 4000 ms, counted from that try.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sender.seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(sender.seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.seen).toEqual(['a', 'a', 'a']);
    expect(outbox.isWaiting('a').value).toBe(false);
    // The script would answer sent once more, so an item left in the queue would show up here as a
    // fourth try.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sender.seen).toHaveLength(3);
  });

  it('drops a refused item and tells its message once; holds what cannot go yet', async () => {
    const { outbox, refused, opened } = outboxOn();
    await opened;
    outbox.register('bad', async () => ({ outcome: 'refused', message: 'No such lesson.' }));
    outbox.register('later', async () => ({ outcome: 'hold' }));
    await outbox.enqueue('bad', 'a', {});
    await outbox.enqueue('later', 'b', {});
    // No sender is registered for this kind, so the item waits like a held one instead of being
    // dropped.
    await outbox.enqueue('unknown-kind', 'c', {});
    await outbox.flush();
    expect(refused).toEqual(['No such lesson.']);
    expect(outbox.items.value.map((i) => i.id)).toEqual(['b', 'c']);
  });

  it('takes up what an earlier run left, oldest first, and sends it when told', async () => {
    const store = new MemoryQueueStore();
    // Stored newest first, so the order sent must come from `queuedAt` and not from the order of
    // writing.
    await store.put({ id: 'late', kind: 'k', body: {}, queuedAt: 2 });
    await store.put({ id: 'early', kind: 'k', body: {}, queuedAt: 1 });
    const { outbox, opened } = outboxOn(store);
    await opened;
    const sender = scripted({ outcome: 'sent' });
    outbox.register('k', sender.send);
    await outbox.flush();
    expect(sender.seen).toEqual(['early', 'late']);
    expect(await store.all()).toEqual([]);
  });

  it('writes into the store what was queued before it opened, beside what an earlier run left', async () => {
    const outbox = new Outbox({ log: () => {}, now: () => 5 });
    // Built by hand because `outboxOn` opens at once; it joins `made` so that it is still
    // disposed.
    made.push(outbox);
    await outbox.enqueue('k', 'before-open', {});
    const store = new MemoryQueueStore();
    await store.put({ id: 'left', kind: 'k', body: {}, queuedAt: 1 });
    await outbox.open(store);
    expect(outbox.items.value.map((i) => i.id)).toEqual(['left', 'before-open']);
    expect((await store.all()).map((i) => i.id).sort()).toEqual(['before-open', 'left']);
  });

  it('falls back to memory when the store refuses a write, and says it is not durable', async () => {
    // Claims to be durable and opens normally; only writing fails, so the loss of durability shows
    // at the first `enqueue`.
    const broken: QueueStore = {
      durable: true,
      put: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: async () => {},
      all: async () => [],
    };
    const { outbox, opened } = outboxOn(broken);
    await opened;
    expect(outbox.durable.value).toBe(true);
    outbox.register('k', async () => ({ outcome: 'retry' }));
    await outbox.enqueue('k', 'a', {});
    expect(outbox.durable.value).toBe(false);
    expect(outbox.isWaiting('a').value).toBe(true);
  });
});

describe('scoreSender', () => {
  const item: QueuedItem = {
    id: 's',
    kind: SCORE_KIND,
    body: { updatedLessons: [{ userId: 42 }] },
    queuedAt: 0,
  };
  beforeEach(() => {
    AppSession.UserId = 42;
  });
  afterEach(() => {
    AppSession.UserId = -1;
  });

  // A refused item is dropped for good, so that outcome is kept for replies that judge the score
  // itself (400 and 422 here). Replies about the session, load or connection (401, 403, 408, 429,
  // 500 or none) yield retry. A refusal's message comes from the reply body, or is a fixed
  // sentence when the body is empty.
  it.each<[string, Answer, SendOutcome]>([
    ['an acknowledgement', { json: { status: 200 } }, { outcome: 'sent' }],
    [
      'a refusal with a message',
      { status: 400, json: { status: 404, message: 'There is no such lesson.' } },
      { outcome: 'refused', message: 'There is no such lesson.' },
    ],
    [
      'a refusal without one',
      { status: 422, text: '' },
      { outcome: 'refused', message: 'The server did not accept this score.' },
    ],
    ['a server fault', { status: 500, json: { status: 500, message: 'x' } }, { outcome: 'retry' }],
    [
      'an ended session',
      { status: 401, json: { status: 401, message: 'Unauthorized' } },
      { outcome: 'retry' },
    ],
    ['a token refused', { status: 403, json: { status: 403, message: 'Forbidden' } }, { outcome: 'retry' }],
    ['a time-out', { status: 408, text: '' }, { outcome: 'retry' }],
    ['throttling', { status: 429, json: {} }, { outcome: 'retry' }],
    ['no reply', refused(), { outcome: 'retry' }],
  ])('makes %s a %o', async (_, answer, expected) => {
    const api = new FakeServer({ [SCORE]: [answer] });
    expect(await scoreSender(api.deps)(item)).toEqual(expected);
  });

  it('holds the score of a learner who is not the one signed in, sending nothing', async () => {
    const api = new FakeServer({ [SCORE]: [{ json: { status: 200 } }] });
    // The score belongs to learner 42. The server would acknowledge a request, so the empty log
    // shows the sender stopped before asking.
    AppSession.UserId = 7;
    expect(await scoreSender(api.deps)(item)).toEqual({ outcome: 'hold' });
    expect(api.requests).toEqual([]);
  });
});
