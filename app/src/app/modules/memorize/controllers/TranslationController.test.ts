/*
 * Tests how TranslationController fetches and shows verse translations for the page laid out.
 * `open` builds it over a real page controller and store with a fake server; `show` then sets a
 * page and waits for its layout, which the selection and the requests depend on. `asked` turns the
 * requests sent into short strings such as "5 id", so tests can check which pages were fetched and
 * in which language. The on switch is saved in shared preferences, so stores are renewed before
 * each test.
 */
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import { registry } from '../../../../platform/registry';
import {
  FakeServer,
  freshStores,
  refused,
  type SentRequest,
  testNavigator,
  until,
} from '../../../../test/harness';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { VerseTranslationStore } from '../../../services/verseTranslations';
import { MemorizeController } from './MemorizeController';
import { MemorizePageController } from './MemorizePageController';
import { TranslationController } from './TranslationController';

const kahf = { number: 18, name: 'Al-Kahf', nameArabic: 'الكهف', verses: 110, firstPage: 293 };

/** Page n: verse n of sura 18 in two segments, verse n+1 in one. */
function mushafPage(n: number): MushafPage {
  return {
    page: n,
    juz: 15,
    pageCount: 604,
    suras: [kahf],
    segments: [
      { number: 1, sura: 18, verse: n, words: ['a'] },
      { number: 2, sura: 18, verse: n, words: ['b'] },
      { number: 3, sura: 18, verse: n + 1, words: ['c'] },
    ],
  };
}

/** The server's reply: each verse's text names its page, verse and language. */
function translations(request: SentRequest) {
  const page = Number(request.form.page_number);
  // Plays a server without German: a request for `de` gets English, and the reply names `en` as
  // its language.
  const language = request.form.language === 'de' ? 'en' : request.form.language!;
  const verses = [page, page + 1].map((v) => ({ key: `18:${v}`, text: `${language} 18:${v}` }));
  return { json: { status: 200, message: 'OK', data: { language, translator: null, page, verses } } };
}

function open(route: Parameters<FakeServer['on']>[1] = translations) {
  const server = new FakeServer({ [paths.getPageTranslations]: route } as never, () => refused());
  // The empty `onInit` keeps the screen's own start-up out of the test, and `fetchPage` builds any
  // page on the spot, so neighbouring pages exist too.
  const memorize = registry.put(
    MemorizeController,
    new (class extends MemorizeController {
      override onInit(): void {}
      override fetchPage(n: number): Promise<MushafPage | null> {
        return Promise.resolve(mushafPage(n));
      }
    })(),
  );
  const state = new MemorizePageController(memorize, {
    fontReady: () => Promise.resolve(),
    measurer: () => () => 20,
    log: () => {},
  });
  // A signal rather than a plain string, so a test can switch language while the controller is
  // running.
  const language = signal('id');
  const store = new VerseTranslationStore({ client: server.deps, log: () => {} });
  const translation = new TranslationController(state, { store, language });
  const show = async (n: number) => {
    memorize.page.value = mushafPage(n);
    // Setting the page does not lay it out at once; a segment toggled before this wait could
    // belong to the previous page.
    await until(() => state.laidOut.peek()?.page.page === n, 'the page laid out');
  };
  const asked = () =>
    server.to(paths.getPageTranslations).map((r) => `${r.form.page_number} ${r.form.language}`);
  return { server, state, translation, language, show, asked };
}

beforeEach(async () => {
  await freshStores();
  testNavigator(['/memorize'], ['/memorize']);
});

afterEach(() => {
  registry.reset();
});

describe('TranslationController', () => {
  it('asks nothing while off; on, shows the selected verses once each in reading order, in the learner’s language', async () => {
    const { translation, state, show, asked, language } = open();
    await show(5);
    expect(translation.status.value).toBe('off');
    expect(asked()).toEqual([]);

    translation.setOn(true);
    await until(() => translation.status.value === 'ready', 'the translations');
    // Ready means the texts have arrived; with no segment selected there is still nothing to show.
    expect(translation.selected.value).toEqual([]);
    // Both parts of verse 5 and verse 6, tapped out of order.
    state.toggleSegment(3);
    // Segments 1 and 2 are both parts of verse 5 and segment 3 is verse 6, so three taps in the
    // order 3, 2, 1 must give two entries, 5 before 6.
    state.toggleSegment(2);
    state.toggleSegment(1);
    expect(translation.selected.value).toEqual([
      { key: '18:5', text: 'id 18:5', language: 'id' },
      { key: '18:6', text: 'id 18:6', language: 'id' },
    ]);
    // The pages drawn beside it are asked for too, so a turn finds theirs; each page once.
    await until(() => asked().length >= 3, 'the neighbours');
    await show(6);
    // Page 5 has neighbours 4 and 6, which makes three requests. Turning to 6 finds its text
    // already held and sends no second "6 id". Sorting leaves the order of the requests open.
    expect(asked().sort()).toEqual(['4 id', '5 id', '6 id']);

    // Another language is asked for anew; a language the server lacks comes in English, said so.
    language.value = 'de';
    await until(() => translation.status.value === 'ready', 'the translations in English');
    // Segment 1 is verse 6 on this page. It was also selected on page 5, and the single result
    // shows that the turn dropped that selection.
    state.toggleSegment(1);
    expect(translation.selected.value).toEqual([{ key: '18:6', text: 'en 18:6', language: 'en' }]);

    // The choice outlasts the screen.
    expect(SharedPrefManager.getBool('mushafTranslation')).toBe(true);
    // A second controller over the same stores starts switched on without `setOn` being called.
    expect(open().translation.on.peek()).toBe(true);
  });

  // Three ways to fail: the request itself, a 404 status inside a reply that did arrive, and a
  // well-formed reply for page 9 when page 5 was asked for, which must not be shown as page 5's.
  it.each([
    ['no connection', refused()],
    ['a refusal', { json: { status: 404, message: 'There is no such page.' } }],
    ['another page', { json: translations({ form: { page_number: '9', language: 'id' } } as never).json }],
  ])('says the page has none after %s, and asks again on retry', async (_, first) => {
    // Only the first request fails, whichever page it is for, so the test relies on page 5 being
    // asked for before its neighbours. The retry then gets a proper reply.
    let calls = 0;
    const { translation, show } = open((request) => (calls++ === 0 ? first : translations(request)));
    translation.setOn(true);
    await show(5);
    await until(() => translation.status.value === 'failed', 'the failure');
    translation.retry();
    await until(() => translation.status.value === 'ready', 'the translations');
  });
});
