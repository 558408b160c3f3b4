/*
 * Checks how the words of a page are placed, counted, fetched and opened. The first group calls
 * the word index functions directly on a small page. The second drives a MeaningsController over a
 * MemorizePageController, with server replies scripted per path: each test calls open(), brings a
 * page up with show() and waits with until() for the signals to settle. Session, registry and
 * stores are shared between tests, so hooks set or reset them around each one.
 */
import { paths } from '@miravel/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import type { PageWordInContext, PageWordInfo } from '../../../../models/mushaf/page_words';
import { MemoryQueueStore } from '../../../../platform/queueStore';
import { registry } from '../../../../platform/registry';
import { FakeServer, freshStores, HOLD, refused, testNavigator, until } from '../../../../test/harness';
import { MyWordsStore } from '../../../services/myWords';
import { Outbox } from '../../../services/Outbox';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { OwnLine, PageWord, pageItems } from '../models/PageWord';
import { knownShare, knownShareText, tokenPlaces, wordsByItem } from '../words/pageWordIndex';
import { MeaningsController } from './MeaningsController';
import { MemorizeController } from './MemorizeController';
import { MemorizePageController } from './MemorizePageController';

const fatiha = { number: 1, name: 'Al-Fatihah', nameArabic: 'الفاتحة', verses: 7, firstPage: 1 };

/**
 * Page 1, shortened: verse 1:1 in one segment, verse 1:2 in two (a long verse split), ending with its
 * end-of-verse sign, a token that is no word.
 */
function page(n = 1): MushafPage {
  return {
    page: n,
    juz: 1,
    pageCount: 604,
    suras: [fatiha],
    segments: [
      { number: 1, sura: 1, verse: 1, translation: 'In the name of Allah', words: ['بِسۡمِ', 'ٱللَّهِ'] },
      { number: 2, sura: 1, verse: 2, translation: 'All praise is for Allah', words: ['ٱلۡحَمۡدُ'] },
      { number: 3, sura: 1, verse: 2, words: ['لِلَّهِ', '۝٢'] },
    ],
  };
}

const word = (at: string, key: string, extra: Partial<PageWordInfo> = {}): PageWordInfo => ({
  at,
  key,
  meaning: `meaning of ${key}`,
  transliteration: `tr ${key}`,
  count: 3,
  recording: null,
  lesson: null,
  ...extra,
});

/** The page's words as the server lists them: the end-of-verse sign left out. */
const pageWords = (n = 1) => ({
  page: n,
  words: [word('1:1:1', 'bism'), word('1:1:2', 'allah'), word('1:2:1', 'hamd'), word('1:2:2', 'allah')],
});
const envelope = (data: unknown) => ({ status: 200, message: 'OK', data });

describe('the words of a page', () => {
  it('are found by their place in the verse, counted over all its segments, and tokens that are no words have none', () => {
    const items = pageItems(page());
    expect(items[0]).toBeInstanceOf(OwnLine);
    const places = tokenPlaces(page(), items);
    // Places count on through a verse's segments: segment 2 holds 1:2:1, so segment 3 starts at
    // 1:2:2. The end-of-verse sign still takes place 1:2:3, but the server lists no word there, so
    // wordsByItem leaves item 5 out.
    expect(places).toEqual([undefined, '1:1:1', '1:1:2', '1:2:1', '1:2:2', '1:2:3']);
    const byItem = wordsByItem(places, pageWords());
    expect([...byItem].map(([i, w]) => [i, w.key])).toEqual([
      [1, 'bism'],
      [2, 'allah'],
      [3, 'hamd'],
      [4, 'allah'],
    ]);
    expect(items[5]).toBeInstanceOf(PageWord);
    expect(byItem.has(5)).toBe(false);
  });

  it('count every occurrence of a learned word, out of every word of the page', () => {
    // The key 'allah' stands at 1:1:2 and 1:2:2, so one learned key makes 2 of the 4 words known.
    expect(knownShareText(knownShare(pageWords(), new Set(['allah'])))).toBe(
      'You know 2 of 4 words on this page',
    );
    expect(knownShare(pageWords(), new Set())).toEqual({ known: 0, total: 4 });
  });
});

/**
 * Builds the controllers for one test. A path missing from the script is refused, so a test
 * scripts just the replies it relies on.
 */
function open(script: Record<string, unknown> = {}) {
  const server = new FakeServer(script as never, () => refused());
  const outbox = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
  void outbox.open(new MemoryQueueStore());
  const store = new MyWordsStore({ ...server.deps, outbox });
  const memorize = registry.put(
    MemorizeController,
    new (class extends MemorizeController {
      /**
       * Emptied so that the base class's own start-up does not run; show() decides which page is
       * set.
       */
      override onInit(): void {}
      override fetchPage(n: number): Promise<MushafPage | null> {
        return Promise.resolve(page(n));
      }
    })(),
  );
  // A font that is ready at once and a constant measure of 20 let the layout run without real
  // fonts.
  const state = new MemorizePageController(memorize, {
    fontReady: () => Promise.resolve(),
    measurer: () => () => 20,
    log: () => {},
  });
  const sheets: PageWordInContext[] = [];
  const meanings = new MeaningsController(state, {
    client: server.deps,
    store,
    log: () => {},
    // Records the context instead of navigating, so a test can compare what the sheet would be
    // given.
    openSheet: async (context) => {
      sheets.push(context);
    },
  });
  // Waits for the layout because share, failedNow and openWord all read laidOut. It compares page
  // numbers only, so showing the same page again can be satisfied by the earlier layout.
  const show = async (n: number) => {
    memorize.page.value = page(n);
    await until(() => state.laidOut.peek()?.page.page === n, 'the page laid out');
  };
  return { server, store, state, meanings, sheets, show, outbox };
}

beforeEach(async () => {
  await freshStores();
  testNavigator(['/memorize'], ['/memorize']);
  AppSession.UserId = 7;
});

afterEach(() => {
  AppSession.UserId = -1;
  registry.reset();
});

describe('MeaningsController', () => {
  it("asks for a page's words only once they are wanted, once per page, and counts the known ones", async () => {
    const { server, meanings, show, store } = open({
      [paths.getPageWords]: { json: envelope(pageWords()) },
      [paths.getMyWords]: {
        json: envelope({ words: [{ key: 'allah', learned: true, due: 1_900_000_000 }], learnedTokens: 3 }),
      },
    });
    await show(1);
    // In "recite" with known words hidden, the controller's effect returns before it asks for
    // anything.
    expect(server.to(paths.getPageWords)).toHaveLength(0);

    meanings.setShowKnown(true);
    // The share needs two things: the page's words, which setShowKnown makes the effect fetch, and
    // the learned keys, which this refresh loads.
    await store.refresh();
    await until(() => meanings.share.value !== undefined, 'the share');
    expect(meanings.share.value).toEqual({ known: 2, total: 4 });
    expect(server.find(paths.getPageWords, 'page_number', '1')).toBeDefined();

    // The changed mode and the new page object both give the effect a reason to run again, yet
    // fetchWords finds the promise kept for page 1 and sends no second request.
    meanings.setMode('meanings');
    await show(1);
    expect(server.to(paths.getPageWords)).toHaveLength(1);
    // Both choices outlast the screen.
    expect(SharedPrefManager.getString('mushafTapMode')).toBe('meanings');
    expect(SharedPrefManager.getBool('mushafShowKnown')).toBe(true);
    // A new controller takes its starting mode from the stored preference, which shows that the
    // choice was saved and not just held in the first one.
    const again = open();
    expect(new MeaningsController(again.state, { store: again.store }).mode.peek()).toBe('meanings');
  });

  it("opens a word with its verse and the verse's translation; a token that is no word opens nothing", async () => {
    const { meanings, sheets, show, state } = open({ [paths.getPageWords]: { json: envelope(pageWords()) } });
    meanings.setMode('meanings');
    await show(1);
    // Until the words are there openWord returns undefined, so tapping earlier would open no
    // sheet.
    await until(() => meanings.byItem(state.laidOut.peek()!) !== undefined, 'the words');

    // Item 4 is the first token of segment 3, which has no translation of its own; the expected
    // one comes from segment 2 of the same verse.
    await meanings.openWord(4);
    expect(sheets).toEqual([
      {
        word: expect.objectContaining({ at: '1:2:2', key: 'allah' }),
        printed: expect.any(String),
        sura: 1,
        verse: 2,
        translation: 'All praise is for Allah',
        page: 1,
      },
    ]);
    // Item 5 has a place but no listed word, and item 0 is an OwnLine without a place; both give
    // undefined rather than a promise.
    expect(meanings.openWord(5)).toBeUndefined();
    expect(meanings.openWord(0)).toBeUndefined();
  });

  it("says when a page's words could not be had, and asks again on retry", async () => {
    const { meanings, show } = open({
      [paths.getPageWords]: [refused(), { json: envelope(pageWords()) }],
    });
    meanings.setMode('meanings');
    await show(1);
    await until(() => meanings.failedNow.value, 'the failure');
    // The failed request has already removed page 1 from the asked pages. The second scripted
    // reply then clears the failure and stores the words in one batch, so failedNow can be checked
    // as soon as the words appear.
    meanings.retry();
    await until(() => meanings.wordsOf(1) !== undefined, 'the words');
    expect(meanings.failedNow.value).toBe(false);
  });

  it('takes no words of another page than the one asked for', async () => {
    // The reply is well formed but says page 2, so it counts as a failure for page 1 and is not
    // stored.
    const { meanings, show } = open({ [paths.getPageWords]: { json: envelope(pageWords(2)) } });
    meanings.setMode('meanings');
    await show(1);
    await until(() => meanings.failedNow.value, 'the failure');
    expect(meanings.wordsOf(1)).toBeUndefined();
  });

  it('shows the words the device kept of a page at once, and keeps them when the server cannot be reached', async () => {
    // Two kept words against the server's four let the length tell which copy is shown.
    const kept = { ...pageWords(), words: pageWords().words.slice(0, 2) };
    // Builds a new Response for each lookup, since a response body can be read only once.
    vi.stubGlobal('caches', {
      match: async () => new Response(JSON.stringify(envelope(kept))),
    });
    try {
      // The request stays unanswered until the test replies, so the two words seen first can only
      // be the kept ones.
      const { meanings, show, server } = open({ [paths.getPageWords]: HOLD });
      meanings.setMode('meanings');
      await show(1);
      await until(() => meanings.wordsOf(1) !== undefined, 'the kept words');
      expect(meanings.wordsOf(1)!.words).toHaveLength(2);
      await server.last(paths.getPageWords).reply(envelope(pageWords()));
      expect(meanings.wordsOf(1)!.words).toHaveLength(4);

      const offline = open({ [paths.getPageWords]: refused() });
      offline.meanings.setMode('meanings');
      await offline.show(1);
      await until(() => offline.server.to(paths.getPageWords).length > 0, 'the request');
      await until(() => offline.meanings.wordsOf(1) !== undefined, 'the kept words');
      // With a kept copy already taken, a refused request returns before the page is marked as
      // failed.
      expect(offline.meanings.failedNow.value).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave the replaced caches to later tests.
      vi.unstubAllGlobals();
    }
  });
});
