import { afterEach, describe, expect, it } from 'vitest';
import type { HttpReply } from '../../../../platform/http';
import { Navigator, nav, setNavigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { MushafBookmarks } from '../../../services/MushafBookmarks';
import { MUSHAF_INDEX, MushafNavigatorController } from './MushafNavigatorController';

const BASE = 'http://api.test/';
const index = {
  pageCount: 604,
  suras: [{ number: 18, name: 'Al-Kahf', nameArabic: 'الكهف', verses: 110, firstPage: 293 }],
  juz: [{ number: 15, sura: 17, verse: 1, page: 282 }],
};

function open(answer: () => HttpReply) {
  const asked: string[] = [];
  const controller = new MushafNavigatorController({
    baseUrl: BASE,
    log: () => {},
    bookmarks: new MushafBookmarks({ send: async () => answer() }),
    send: async (url) => {
      asked.push(url);
      return answer();
    },
  });
  setNavigator(
    new Navigator([
      { name: '/memorize', view: () => null },
      { name: '/mushaf-navigator', view: () => null },
    ]),
  );
  void nav().push('/memorize');
  const chosen = nav().push<{ page: number }>('/mushaf-navigator');
  registry.put(MushafNavigatorController, controller);
  return { controller, asked, chosen };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const json = (value: unknown, status = 200): HttpReply => ({
  status,
  body: new TextEncoder().encode(JSON.stringify(value)),
});

afterEach(() => registry.reset());

describe('MushafNavigatorController', () => {
  it('lists the juz and suras of the index and hands the chosen page back', async () => {
    const { controller, asked, chosen } = open(() => json(index));
    await settle();
    expect(asked).toEqual([BASE + MUSHAF_INDEX]);
    expect(controller.status.value).toBe('ready');
    expect(controller.index.value!.suras[0]!.name).toBe('Al-Kahf');
    controller.choose(293);
    expect(await chosen).toEqual({ page: 293 });
  });

  it.each([
    ['an HTTP error', () => json(index, 500)],
    ['a list without its suras', () => json({ pageCount: 604, juz: [] })],
  ])('fails after %s and loads again on "Try again"', async (_, answer) => {
    let reply = answer;
    const { controller } = open(() => reply());
    await settle();
    expect(controller.status.value).toBe('failed');
    reply = () => json(index);
    await controller.load();
    expect(controller.status.value).toBe('ready');
  });
});
