/*
 * Checks how the navigator marks whole suras as memorised and hands back a page to revise, with
 * the server refusing everything but the index. Each change therefore stays in the outbox, where
 * the tests can read what would be sent, while the memorised set already shows the result. The
 * stores are emptied and a user is signed in before each test, as marking needs a learner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { FakeServer, freshStores, replyOf, settle, testNavigator } from '../../../../test/harness';
import { MEMORISATION_KIND, Memorisation, type MemorisationBody } from '../../../services/Memorisation';
import { MushafBookmarks } from '../../../services/MushafBookmarks';
import { Outbox } from '../../../services/Outbox';
import { AppSession } from '../../../session/AppSession';
import { MushafNavigatorController } from './MushafNavigatorController';

/**
 * Sura 2 runs from page 2 to the page before sura 3 starts, so 2 to 49, which is 48 pages. Sura 3
 * is here to give it that end.
 */
const index = {
  pageCount: 604,
  suras: [
    { number: 1, name: 'Al-Fatihah', nameArabic: 'الفاتحة', verses: 7, firstPage: 1 },
    { number: 2, name: 'Al-Baqarah', nameArabic: 'البقرة', verses: 286, firstPage: 2 },
    { number: 3, name: "Ali 'Imran", nameArabic: 'آل عمران', verses: 200, firstPage: 50 },
  ],
  juz: [{ number: 1, sura: 1, verse: 1, page: 1 }],
};

function open() {
  // Unreachable but for the index: every change stays queued, as offline.
  const server = new FakeServer((r) =>
    r.path.endsWith('getMushafIndex') ? replyOf(index) : { status: 502 },
  );
  // A retry would wait a minute, far longer than a test, so a failed item stays queued for the
  // assertions.
  const outbox = new Outbox({ backoffMs: () => 60_000, log: () => {} });
  // Built on the outbox above and passed in, because the controller would otherwise fall back to
  // `memorisation()` and its changes would not reach the queue under test.
  const memorisation = new Memorisation({ ...server.deps, outbox });
  const controller = new MushafNavigatorController({
    ...server.deps,
    bookmarks: new MushafBookmarks({ send: server.send }),
    memorisation,
  });
  testNavigator(['/memorize', '/mushaf-navigator']);
  void nav().push('/memorize');
  const chosen = nav().push<{ page: number; revise?: boolean }>('/mushaf-navigator');
  registry.put(MushafNavigatorController, controller);
  return { controller, outbox, chosen };
}

beforeEach(async () => {
  await freshStores();
  AppSession.UserId = 7;
});
afterEach(() => {
  registry.reset();
  AppSession.UserId = -1;
});

describe('the navigator’s memorised pages', () => {
  it('marks a surah’s pages at once, and unmarks them once they all are', async () => {
    const { controller, outbox } = open();
    await settle();
    // The toggle takes its pages from the index and does nothing without one, hence the `settle()`
    // before it.
    controller.toggleSura(2);
    await settle();
    expect(controller.suraMemorised(2)).toBe(true);
    expect(controller.memorisation.memorised.value.size).toBe(48);
    controller.toggleSura(2);
    await settle();
    expect(controller.suraMemorised(2)).toBe(false);
    // An item's body is cast to reach the form, which holds the sura and the new state.
    const sent = outbox.items.value.map((i) => (i.body as MemorisationBody).form);
    // Unmarking does not cancel the queued mark: both changes are kept in the order they were
    // made, 1 and then 0, so the later one has the last word.
    expect(sent.map((f) => [f.sura_number, f.memorised])).toEqual([
      [2, 1],
      [2, 0],
    ]);
    expect(outbox.items.value.every((i) => i.kind === MEMORISATION_KIND)).toBe(true);
  });

  it('hands a page from the revision list back to be revised', async () => {
    const { controller, chosen } = open();
    await settle();
    // Page 582 is neither due nor memorised here; `revise()` passes on the page it is given
    // without looking it up.
    controller.revise(582);
    expect(await chosen).toEqual({ page: 582, revise: true });
  });
});
