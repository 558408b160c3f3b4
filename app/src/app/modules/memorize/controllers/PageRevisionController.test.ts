/*
 * Drives PageRevisionController against an in-memory server and checks marking, grading, word
 * hiding and the texts derived from them. `open` joins it to a real Memorisation and Outbox, so a
 * toggle or grade goes through the queue to the fake server, and the page list in the reply feeds
 * the signals the tests read. That trip is asynchronous, which is why `settle` is awaited before
 * results are checked. The clock stands still, so due dates come out the same on each run. Tests
 * start signed in as learner 7, and teardown closes the controllers and empties the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { registry } from '../../../../platform/registry';
import { FakeServer, freshStores, replyOf, settle, testNavigator } from '../../../../test/harness';
import {
  GET_MEMORISED,
  MARK_MEMORISED,
  MEMORISATION_KIND,
  Memorisation,
  REVISE_PAGE,
} from '../../../services/Memorisation';
import { Outbox } from '../../../services/Outbox';
import { AppSession } from '../../../session/AppSession';
import { PageWord } from '../models/PageWord';
import { MemorizeController } from './MemorizeController';
import { MemorizePageController } from './MemorizePageController';
import { PageRevisionController } from './PageRevisionController';
import { RecitationPlayer } from './RecitationPlayer';

/**
 * Months count from 0 here, so this is 1 March 2026, 09:00 UTC. At that hour the calendar day is
 * the same from UTC-9 to UTC+14, which keeps the expected day names stable across those time
 * zones.
 */
const NOW_MS = Date.UTC(2026, 2, 1, 9);
/**
 * Due times travel in seconds while the injected clocks give milliseconds; mixing the two would
 * break the comparison with the end of the day.
 */
const NOW = NOW_MS / 1000;
const DAY = 24 * 3600;

/** A page controller that never asks the server; the test hands it its pages. */
class QuietController extends MemorizeController {
  override onInit(): void {}
  override fetchPage(n: number): Promise<MushafPage | null> {
    return Promise.resolve(mushafPage(n));
  }
}

const naba = { number: 78, name: 'An-Naba', nameArabic: 'النبأ', verses: 40, firstPage: 582 };

/**
 * Three words in two verses, whatever the page number; the hiding test counts on those three.
 */
function mushafPage(n: number): MushafPage {
  return {
    page: n,
    juz: 30,
    pageCount: 604,
    suras: [naba],
    segments: [
      { number: 1, sura: 78, verse: 1, words: ['a', 'b'] },
      { number: 2, sura: 78, verse: 2, words: ['c'] },
    ],
  };
}

const index = {
  pageCount: 604,
  // An-Naba on page 582 alone, as far as this index tells: the next surah starts on 583.
  suras: Array.from({ length: 114 }, (_, i) =>
    i === 77
      ? naba
      : {
          ...naba,
          number: i + 1,
          name: `S${i + 1}`,
          firstPage: i < 77 ? 1 + i : 583 + Math.floor((i - 78) / 8),
        },
  ),
  juz: [
    ...Array.from({ length: 29 }, (_, i) => ({ number: i + 1, sura: 1, verse: 1, page: 1 + i * 20 })),
    { number: 30, sura: 78, verse: 1, page: 582 },
  ],
};

/**
 * The memorize screen of learner 7 over a server that keeps memorised pages: a mark is due at once, a
 * grade moves the page three days on; `net.down` cuts it off.
 */
function open(revise?: number) {
  // The server's memory, keyed by page number. It is returned to the tests so they can check what
  // arrived, not only what the screen shows.
  const account = new Map<number, { due: number; reps: number }>();
  const net = { down: false };
  const server = new FakeServer((request) => {
    // Answered ahead of the `net.down` check, so the index loads even while the rest of the server
    // is cut off.
    if (request.path === 'v2_api/webservice/getMushafIndex') return replyOf(index);
    if (net.down) return { status: 502, text: '' };
    // A surah mark carries a sura number instead of a page. The index gives An-Naba page 582 only,
    // so one entry stands for the whole surah.
    const page = request.form.sura_number === '78' ? 582 : Number(request.form.page_number);
    if (request.path === MARK_MEMORISED)
      request.form.memorised === '1' ? account.set(page, { due: NOW, reps: 0 }) : account.delete(page);
    // The grade's value is ignored: any grade gives 1 March plus three days, hence 4 March.
    if (request.path === REVISE_PAGE) account.set(page, { due: NOW + 3 * DAY, reps: 1 });
    const pages = [...account].map(([p, s]) => ({
      page: p,
      memorisedAt: NOW,
      state: 0,
      lastReview: null,
      ...s,
    }));
    return replyOf({ status: 200, message: 'OK', data: { counted: true, pages } });
  });
  // The backoff is a full minute, far longer than a test lasts, so a send that failed offline
  // stays queued while the test looks at it.
  const outbox = new Outbox({ now: () => NOW_MS, backoffMs: () => 60_000, log: () => {} });
  const memorised = new Memorisation({ ...server.deps, outbox, now: () => NOW_MS });
  outbox.register(MEMORISATION_KIND, memorised.sender());
  // Not registered: their own start-up (the bookmarks' sync) is not what these tests are about.
  const page = new QuietController();
  // Fake audio, a font that is ready at once and a constant width of 20 let the page be laid out
  // without a real browser.
  const drills = new MemorizePageController(page, {
    player: new RecitationPlayer({ createPlayer: fakeAudioFactory().create, onMissing: () => {} }),
    fontReady: () => Promise.resolve(),
    measurer: () => () => 20,
    log: () => {},
  });
  opened.push(page, drills);
  const notices: string[] = [];
  // Registering starts the controller: its `onInit` asks for the memorised list and the index
  // without any call from the test.
  const revision = registry.put(
    PageRevisionController,
    new PageRevisionController(page, drills, {
      ...server.deps,
      memorisation: memorised,
      revise,
      now: () => NOW_MS,
      notice: (m) => notices.push(m),
    }),
  );
  // Both signals are set because the controller reads both: the entry and its grade go by
  // `pageNumber`, the juz and the surah by `page`.
  const show = async (n: number) => {
    page.pageNumber.value = n;
    page.page.value = mushafPage(n);
    await settle();
  };
  return { page, drills, revision, server, outbox, account, net, notices, show };
}

const opened: { close(): void }[] = [];

beforeEach(async () => {
  await freshStores();
  testNavigator(['/memorize'], ['/memorize']);
  AppSession.UserId = 7;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the items, so nothing is closed again after the
  // next test.
  for (const c of opened.splice(0)) c.close();
  registry.reset();
  AppSession.UserId = -1;
});

describe('PageRevisionController', () => {
  it('marks the page shown, offers its grade while due, and after "Good" names a later day', async () => {
    const { revision, show, account } = open();
    await show(582);
    await settle();
    // Juz 30 starts on page 582 and runs to the last page, 604, which makes 23 pages.
    expect(revision.progress.value).toBe('0 of 604 pages memorised · Juz 30: 0 of 23');
    revision.toggle();
    await settle();
    expect(revision.isMemorised.value).toBe(true);
    expect(account.has(582)).toBe(true);
    expect(revision.progress.value).toBe('1 of 604 pages memorised · Juz 30: 1 of 23');
    // The mark came back with `due` equal to now, which is before the end of the local day, so the
    // grade is offered although no page was opened for revision.
    expect([revision.gradeOffered.value, revision.nextRevision.value]).toEqual([
      true,
      'Due for revision today',
    ]);
    revision.grade(3);
    await settle();
    expect(revision.gradeOffered.value).toBe(false);
    expect(revision.nextRevision.value).toBe('Next revision: Wed, Mar 4');
    // The same call now unmarks, because `toggle` sends the opposite of the current state.
    revision.toggle();
    await settle();
    expect([revision.isMemorised.value, account.size]).toEqual([false, 0]);
  });

  it('marks the surah of the page shown at once, and offers it no more once all its pages are memorised', async () => {
    const { revision, show, server } = open();
    await show(582);
    await settle();
    expect(revision.suraToMark.value?.name).toBe('An-Naba');
    revision.markSura();
    await settle();
    expect(server.last(MARK_MEMORISED).form).toMatchObject({ sura_number: '78', memorised: '1' });
    expect(revision.suraToMark.value).toBeUndefined();
  });

  it('hides the words of a page opened to revise it, once, and shows them again with the grade', async () => {
    const { drills, revision, show, net } = open(582);
    net.down = true;
    await show(582);
    // The mark cannot reach the server, yet the page needs a local entry: without one
    // `nextRevision` would be empty and no grade offered.
    revision.toggle();
    await settle();
    const words = drills.laidOut.value!.items.filter((item) => item instanceof PageWord).length;
    expect([words, drills.hidden.value.size]).toEqual([3, 3]);
    drills.showAll();
    // Drawing the page again runs the hiding effect again, but it has already hidden 582 once and
    // leaves the words in view.
    await show(582);
    expect(drills.hidden.value.size).toBe(0);
    // Hidden by hand this time, so that the zero below can only come from `grade` showing them.
    drills.hideSelected();
    revision.grade(1);
    await settle();
    expect(drills.hidden.value.size).toBe(0);
    // Offline the grade waits in the outbox, and the page leaves today's revisions at once.
    expect(revision.gradeOffered.value).toBe(false);
    expect(revision.nextRevision.value).toBe('Revised today. Its next revision is set once it is sent.');
  });

  it('tells a guest to sign in and queues nothing', async () => {
    const { revision, show, notices, outbox } = open();
    // Signed out after opening; `toggle` and `grade` are each turned down and each give one
    // notice, hence two.
    AppSession.UserId = -1;
    await show(582);
    revision.toggle();
    revision.grade(3);
    await settle();
    expect(notices).toHaveLength(2);
    expect(outbox.items.value).toEqual([]);
    expect(revision.isMemorised.value).toBe(false);
  });

  it('asks the server for the learner’s list when it opens', async () => {
    const { server } = open();
    await settle();
    expect(server.paths()).toContain(GET_MEMORISED);
  });
});
