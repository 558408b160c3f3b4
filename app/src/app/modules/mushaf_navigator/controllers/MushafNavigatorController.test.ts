/*
 * Runs the navigator's controller against a fake server and a real navigation stack, covering the
 * index load, its failure and retry, the page handed back, and the known-word shares. `open()`
 * builds everything and starts the controller, after which a test waits with `settle()` before it
 * looks at the signals. User id and registry are shared between tests, so both are reset after
 * each one.
 */
import { paths } from '@miravel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { BASE_URL, FakeServer, type Reply, replyOf, settle, testNavigator } from '../../../../test/harness';
import { MushafBookmarks } from '../../../services/MushafBookmarks';
import { AppSession } from '../../../session/AppSession';
import { MUSHAF_INDEX, MushafNavigatorController } from './MushafNavigatorController';

/**
 * Sura 18 is the only entry, so it sits at position 0 of `suras`, not at 17.
 */
const index = {
  pageCount: 604,
  suras: [{ number: 18, name: 'Al-Kahf', nameArabic: 'الكهف', verses: 110, firstPage: 293 }],
  juz: [{ number: 15, sura: 17, verse: 1, page: 282 }],
};

/**
 * `answer` is called again for each request, so a test can change the reply while the controller
 * lives.
 */
function open(answer: () => Reply) {
  const server = new FakeServer(() => answer());
  // The bookmarks get the same answers on a server of their own, so `server` sees the index's requests alone.
  const bookmarks = new FakeServer(() => answer());
  const controller = new MushafNavigatorController({
    ...server.deps,
    bookmarks: new MushafBookmarks({ send: bookmarks.send }),
  });
  testNavigator(['/memorize', '/mushaf-navigator']);
  void nav().push('/memorize');
  // The promise of this push resolves with the value the navigator pops, which is how a test sees
  // the chosen page.
  const chosen = nav().push<{ page: number }>('/mushaf-navigator');
  // Nothing else in `open()` starts a load: putting the controller in the registry is what sets it
  // going.
  registry.put(MushafNavigatorController, controller);
  return { controller, server, chosen };
}

const json = replyOf;

afterEach(() => {
  // The user id is static, so the 7 set by the last test would otherwise outlive it.
  AppSession.UserId = -1;
  registry.reset();
});

describe('MushafNavigatorController', () => {
  it('lists the juz and suras of the index and hands the chosen page back', async () => {
    const { controller, server, chosen } = open(() => json(index));
    await settle();
    // The exact list also shows that no request for shares goes out without a signed-in learner.
    expect(server.requests.map((r) => r.url)).toEqual([BASE_URL + MUSHAF_INDEX]);
    expect(controller.status.value).toBe('ready');
    expect(controller.index.value!.suras[0]!.name).toBe('Al-Kahf');
    controller.choose(293);
    expect(await chosen).toEqual({ page: 293 });
  });

  it.each([
    ['an HTTP error', () => json(index, 500)],
    ['a list without its suras', () => json({ pageCount: 604, juz: [] })],
  ])('fails after %s and loads again on "Try again"', async (_, answer) => {
    // The server's closure reads this variable at each request, so reassigning it below turns the
    // failing server into a working one for the same controller.
    let reply = answer;
    const { controller } = open(() => reply());
    await settle();
    expect(controller.status.value).toBe('failed');
    reply = () => json(index);
    await controller.load();
    expect(controller.status.value).toBe('ready');
  });

  it('shows a signed-in learner the known words of each juz and sura, and the list without them when they fail', async () => {
    // Must come before `open()`, since `loadShares()` checks for a guest as soon as the controller
    // starts.
    AppSession.UserId = 7;
    const shares = {
      juz: [{ number: 15, known: 41, total: 9000 }],
      suras: [{ number: 18, known: 12, total: 1580 }],
    };
    const sharesReply = json({ status: 200, message: 'OK', data: shares });
    const { controller, server } = open(() => json(index));
    // This reply is registered after `open()` has started its own loads, so `loadShares()` is
    // called once more below to be sure of getting it.
    server.on(paths.getReadingShares, () => sharesReply);
    await controller.loadShares();
    expect(server.last(paths.getReadingShares).form).toEqual({ user_id: '7' });
    expect(controller.shares.value).toEqual(shares);

    // A server whose shares reply is not one (here: the index again) leaves the rows as they were.
    const again = open(() => json(index)).controller;
    // The index has no shares in it, so decoding fails and is only logged; `status` belongs to the
    // index load and still becomes ready.
    await settle();
    expect(again.status.value).toBe('ready');
    expect(again.shares.value).toBeUndefined();
  });
});
