import { afterEach, describe, expect, it } from 'vitest';
import type { HttpReply } from '../../../../platform/http';
import { HttpConnectionError } from '../../../../platform/http';
import { Navigator, setNavigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { MemorizeController, PAGE_DETAILS } from './MemorizeController';

const BASE = 'http://api.test/';

function segment(lessonId: unknown, ...words: string[]) {
  return { lessonId, sura: 2, verse: 6, element: words.map((detailArabic) => ({ detailArabic })) };
}

const page = (...segments: unknown[]) => [{ juz: 1 }, { page: 2 }, { page: 3, lesson: segments }];

/** A controller whose requests are answered by `answer`; `requests` keeps what was sent. */
function start(answer: () => Promise<HttpReply>) {
  const requests: { url: string; body: string }[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const controller = new MemorizeController({
    baseUrl: BASE,
    log: () => {},
    send: async (url, init) => {
      requests.push({ url, body: String(init.body) });
      await gate;
      return answer();
    },
  });
  setNavigator(new Navigator([{ name: '/memorize', view: () => null }]));
  registry.put(MemorizeController, controller);
  const finish = async () => {
    release();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { controller, requests, finish };
}

const json = (value: unknown, status = 200): Promise<HttpReply> =>
  Promise.resolve({
    status,
    body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
  });

afterEach(() => registry.reset());

describe('MemorizeController.fetchData', () => {
  it('asks for juz 1 and reads the words of every segment in order', async () => {
    const { controller, requests, finish } = start(() =>
      json(page(segment('1', 'إِنَّ', 'ٱلَّذِينَ'), segment('2', 'كَفَرُواْ'), segment('10', 'سَوَآءٌ'))),
    );
    expect(requests).toEqual([{ url: BASE + PAGE_DETAILS, body: 'juz_number=1' }]);
    expect(controller.isLoaded.value).toBe(false);
    await finish();
    expect(controller.isLoaded.value).toBe(true);
    expect(controller.words.map((w) => [w.text, w.segment, w.width])).toEqual([
      ['إِنَّ', 1, 0],
      ['ٱلَّذِينَ', 1, 0],
      ['كَفَرُواْ', 2, 0],
      ['سَوَآءٌ', 10, 0],
    ]);
  });

  it.each([
    ['an object', { status: 200, data: [] }],
    ['a list of two entries', [{}, {}]],
    ['a third entry without "lesson"', [{}, {}, { page: 3 }]],
    ['no words', page(segment('1'), segment('2'))],
    ['text that is not JSON', '<html>'],
    ['a segment number that is not decimal text', page(segment('one', 'إِنَّ'))],
    ['a word without its text', page({ lessonId: '1', element: [{ detail: 'x' }] })],
  ])('ends with an empty page for a reply of %s', async (_, reply) => {
    const { controller, finish } = start(() => json(reply));
    await finish();
    expect(controller.isLoaded.value).toBe(true);
    expect(controller.words).toEqual([]);
  });

  it.each([
    ['an HTTP error', () => json(page(segment('1', 'إِنَّ')), 500)],
    ['a lost connection', () => Promise.reject(new HttpConnectionError(new TypeError('refused')))],
  ])('leaves the page empty and unloaded after %s', async (_, answer) => {
    const { controller, finish } = start(answer);
    await finish();
    expect(controller.isLoaded.value).toBe(false);
    expect(controller.words).toEqual([]);
  });

  it('writes nothing once its route has closed', async () => {
    const { controller, finish } = start(() => json(page(segment('1', 'إِنَّ'))));
    registry.delete(MemorizeController);
    await finish();
    expect(controller.closed).toBe(true);
    expect(controller.isLoaded.value).toBe(false);
    expect(controller.words).toEqual([]);
  });
});
