/*
 * Checks how the learner's word list and the queued additions to review work together against a
 * fake server. An addition goes through an outbox; when it leaves, the store watching that outbox
 * asks for the list again and keeps the new one on the device. The signed-in learner,
 * `AppSession.UserId`, decides which words are shown and which queued items may be sent, so the
 * tests switch it midway. Stores and outboxes are disposed of where they could still react.
 */
import { paths } from '@miravel/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryQueueStore } from '../../platform/queueStore';
import { MemoryStore } from '../../platform/storage';
import { FakeServer, refused, until } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { ADD_TO_REVIEW_KIND, addToReviewSender, queueAddToReview } from './addToReview';
import { MyWordsStore } from './myWords';
import { Outbox } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';

const envelope = (data: unknown, status = 200) => ({ status, message: status === 200 ? 'OK' : 'No', data });
const mine = (...keys: string[]) =>
  envelope({ words: keys.map((key) => ({ key, learned: true, due: null })), learnedTokens: keys.length });

function outboxFor(server: FakeServer) {
  // The minute-long back-off keeps automatic retries out of the tests, so an item that was refused
  // for now is still there to be counted.
  const outbox = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
  outbox.register(ADD_TO_REVIEW_KIND, addToReviewSender(server.deps));
  void outbox.open(new MemoryQueueStore());
  return outbox;
}

// A store reads the kept list when it is constructed, so without a fresh box it would start with
// the words of the test before.
beforeEach(() => {
  SharedPrefManager._box = new MemoryStore();
  AppSession.UserId = 7;
});
afterEach(() => {
  AppSession.UserId = -1;
});

describe("the learner's words", () => {
  it('are kept on the device for their learner only, and asked again once the server has taken an answer', async () => {
    // A list of replies is used up in order: the first `refresh` gets one word, the request after
    // the addition gets two.
    const server = new FakeServer({
      [paths.getMyWords]: [{ json: mine('allah') }, { json: mine('allah', 'rabb') }],
      [paths.addToReview]: { json: envelope({ key: 'rabb', due: 100 }) },
    });
    // The store and `queueAddToReview` must share this outbox, since the store learns of the
    // acknowledgement by watching its items.
    const outbox = outboxFor(server);
    const store = new MyWordsStore({ ...server.deps, outbox });
    await store.refresh();
    expect([...store.learned.value]).toEqual(['allah']);
    expect(server.last(paths.getMyWords).form).toEqual({ user_id: '7' });

    // A new start reads the device's copy before any reply; another learner sees none of it.
    const later = new MyWordsStore({ ...new FakeServer().deps, outbox: new Outbox() });
    expect([...later.learned.value]).toEqual(['allah']);
    // `learned` has already been computed for learner 7, so the empty result also shows that a
    // change of `UserId` makes it compute anew.
    AppSession.UserId = 8;
    expect(later.learned.value.size).toBe(0);
    AppSession.UserId = 7;

    await queueAddToReview('1:2:3', 'add-1', outbox);
    // The store asks again in a microtask after the item has left, and the reply takes longer
    // still, so the new word has to be waited for.
    await until(() => store.learned.value.has('rabb'), 'the list asked again');
    expect(server.to(paths.getMyWords)).toHaveLength(2);
    store.dispose();
    later.dispose();
  });

  it('keep what they had when the list cannot be had or read', async () => {
    // One good list, then a lost connection, then a reply whose `words` is a string. The last two
    // return before the list is set, so the first stays.
    const server = new FakeServer({
      [paths.getMyWords]: [{ json: mine('allah') }, refused(), { json: envelope({ words: 'none' }) }],
    });
    const store = new MyWordsStore({ ...server.deps, outbox: new Outbox() });
    await store.refresh();
    await store.refresh();
    await store.refresh();
    expect([...store.learned.value]).toEqual(['allah']);
    store.dispose();
  });

  it('are not asked for a guest', async () => {
    AppSession.UserId = -1;
    const server = new FakeServer();
    await new MyWordsStore({ ...server.deps, outbox: new Outbox() }).refresh();
    expect(server.requests).toHaveLength(0);
  });
});

describe('adding a word to review', () => {
  // The last column is how many items remain: 0 when the server took the word or refused it for
  // good, 1 when a later try may still succeed.
  it.each([
    ['acknowledged', { json: envelope({ key: 'k', due: 1 }) }, 0],
    ['refused for good (an unknown word)', { status: 404, json: envelope(null, 404) }, 0],
    ['refused for now (a server fault)', { status: 503, json: envelope(null, 503) }, 1],
    ['not answered', refused(), 1],
  ])('that is %s leaves the outbox accordingly', async (_, answer, left) => {
    const server = new FakeServer({ [paths.addToReview]: answer });
    const outbox = outboxFor(server);
    await queueAddToReview('2:255:4', 'add-9', outbox);
    expect(server.last(paths.addToReview).form).toEqual({
      user_id: '7',
      word_at: '2:255:4',
      client_id: 'add-9',
    });
    expect(outbox.items.value).toHaveLength(left);
    outbox.dispose();
  });

  it('left by another learner waits for them to be signed in again', async () => {
    const server = new FakeServer({ [paths.addToReview]: { json: envelope({ key: 'k', due: 1 }) } });
    const outbox = outboxFor(server);
    AppSession.UserId = 8;
    // Enqueued directly so that the item names learner 7 while 8 is signed in. It must stay
    // without a request, or it would be sent under the wrong session.
    await outbox.enqueue(ADD_TO_REVIEW_KIND, 'add-2', { user_id: 7, word_at: '1:1:2', client_id: 'add-2' });
    expect(server.requests).toHaveLength(0);
    AppSession.UserId = 7;
    await outbox.flush();
    // Exactly one request, made by `flush` once learner 7 is back.
    expect(server.to(paths.addToReview).map((r) => r.form.user_id)).toEqual(['7']);
    expect(outbox.items.value).toHaveLength(0);
    outbox.dispose();
  });
});
