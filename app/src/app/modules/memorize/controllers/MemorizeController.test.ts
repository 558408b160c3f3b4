/*
 * Checks how mushaf pages are loaded, kept and turned, with a fake server in place of the network.
 * Tests go through `start`, which builds and registers the controller and returns it with `asked`,
 * the page numbers requested so far. The order of that list shows when neighbours are fetched, and
 * a number that does not come twice shows that a kept page was used. Results are read after
 * `settle`, except where a test checks what holds in the same turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../platform/registry';
import {
  type Answer,
  BASE_URL,
  FakeServer,
  freshStores,
  refused,
  replyOf,
  settle,
  testNavigator,
} from '../../../../test/harness';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { MemorizeController, PAGE_DETAILS } from './MemorizeController';

/** The entries before the page: the mushaf's first two pages in the older shape. */
const OLDER = [
  { juz: 1, page: 1, lesson: [{ lessonId: '1', sura: 1, verse: 1, element: [{ detailArabic: 'بِسۡمِ' }] }] },
  { juz: 1, page: 2, lesson: [{ lessonId: '1', sura: 2, verse: 1, element: [{ detailArabic: 'الٓمٓ' }] }] },
];

/** A page reply as the server sends it: the page in the third entry. */
function pageReply(page: number) {
  return [
    ...OLDER,
    {
      page,
      juz: 1,
      pageCount: 604,
      suras: [{ number: 2, name: 'Al-Baqarah', nameArabic: 'البقرة', verses: 286, firstPage: 2 }],
      lesson: [{ lessonId: '1', sura: 2, verse: page, element: [{ detailArabic: 'إِنَّ' }] }],
    },
  ];
}

const json = replyOf;

/** A controller whose page requests are answered by `answer`, each once released. */
function start(answer: (page: number) => Answer | Promise<Answer>, page?: number) {
  const asked: number[] = [];
  const server = new FakeServer((request) => {
    expect(request.url).toBe(BASE_URL + PAGE_DETAILS);
    const n = Number(request.form.page_number);
    asked.push(n);
    return answer(n);
  });
  // Without a page the constructor reads mushafLastPage, so a test that relies on it must store
  // the value before calling `start`.
  const controller = new MemorizeController({
    ...server.deps,
    ...(page === undefined ? {} : { page }),
  });
  testNavigator(['/memorize']);
  registry.put(MemorizeController, controller);
  return { controller, asked };
}

beforeEach(async () => {
  await freshStores();
});
afterEach(() => registry.reset());

describe('MemorizeController', () => {
  it('opens the last page opened, then fetches its neighbours ahead', async () => {
    await SharedPrefManager.setString('mushafLastPage', '293');
    const { controller, asked } = start((n) => json(pageReply(n)));
    expect(controller.status.value).toBe('loading');
    await settle();
    expect(controller.status.value).toBe('ready');
    expect(controller.page.value?.page).toBe(293);
    // Once 293 is shown, idle time asks for number + 1 before number - 1, hence 294 ahead of 292.
    expect(asked).toEqual([293, 294, 292]);
  });

  it('turns to a page fetched ahead without waiting, and remembers it', async () => {
    const { controller, asked } = start((n) => json(pageReply(n)), 3);
    await settle();
    controller.next();
    // Already there: the page changes in the same turn.
    expect([controller.status.value, controller.page.value?.page]).toEqual(['ready', 4]);
    expect(SharedPrefManager.getString('mushafLastPage')).toBe('4');
    await settle();
    // Page 4 came as a neighbour of 3, so turning to it costs no request. Its own neighbours are 5
    // and 3, and 3 is already kept, which leaves 5 as the one new entry.
    expect(asked).toEqual([3, 4, 2, 5]);
  });

  it('never goes before the first page or past the last', async () => {
    const { controller, asked } = start((n) => json(pageReply(n)), 1);
    await settle();
    controller.previous();
    expect(controller.pageNumber.value).toBe(1);
    // The neighbours of 1 are 2 and 0; 0 fails `validPage` and is not requested, and `previous`
    // returns before changing anything.
    expect(asked).toEqual([1, 2]);
  });

  it.each([
    ['an HTTP error', () => json(pageReply(3), 500)],
    ['a lost connection', () => refused()],
    [
      'an envelope refusing the page',
      () => json({ status: 404, message: 'There is no such page.', data: {} }),
    ],
    ['another page than the one asked', () => json(pageReply(9))],
    ['a page record of the wrong shape', () => json([...OLDER, { page: 3 }])],
    ['the page alone, in the first entry', () => json(pageReply(3).slice(2))],
    ['text that is not JSON', () => json('<html>')],
  ])('fails after %s, and "Try again" asks again', async (_, answer) => {
    let failing = true;
    const { controller, asked } = start((n) => (failing ? answer() : json(pageReply(n))), 3);
    await settle();
    expect(controller.status.value).toBe('failed');
    failing = false;
    controller.retry();
    await settle();
    expect(controller.status.value).toBe('ready');
    // A failed page fetches no neighbours, so the second entry is the retry; the slice cuts off
    // the neighbours that follow its success. The retry reaches the server because `fetchPage`
    // forgets a request that ended in null.
    expect(asked.slice(0, 2)).toEqual([3, 3]);
  });

  it('writes nothing once its route has closed', async () => {
    // Holds the reply back so that the controller closes while `open` still awaits it; `open` must
    // then see `closed` and leave the page and status alone.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { controller } = start(async (n) => {
      await gate;
      return json(pageReply(n));
    }, 3);
    registry.delete(MemorizeController);
    release();
    await settle();
    expect(controller.closed).toBe(true);
    expect(controller.page.value).toBeUndefined();
  });
});
