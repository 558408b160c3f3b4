import { Bookmarks } from '@miravel/protocol/replies';
import Value from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import type { HttpReply } from '../../platform/http';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { AppSession } from '../session/AppSession';
import { GET_BOOKMARKS, MushafBookmarks, SAVE_BOOKMARK } from './MushafBookmarks';
import { SharedPrefManager } from './SharedPrefManager';

const BASE = 'http://api.test/';
const reply = (value: unknown): HttpReply => ({
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(value)),
});

interface ServerBookmark {
  page: number;
  sura: number;
  suraName: string;
  createdAt: number;
}

/** A device's bookmarks against a server that keeps the account's list in `server` and can refuse saves. */
function setup(server = new Map<number, ServerBookmark>()) {
  const sent: { path: string; fields: Record<string, string> }[] = [];
  const net = { refuseSaves: false };
  // Milliseconds, a second apart: the wire dates bookmarks in whole seconds.
  let clock = 1_700_000_000_000;
  const bookmarks = new MushafBookmarks({
    baseUrl: BASE,
    log: () => {},
    now: () => (clock += 1000),
    send: async (url, init) => {
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      sent.push({ path: url.slice(BASE.length), fields });
      if (url.endsWith(GET_BOOKMARKS)) {
        const list = { status: 200, message: 'OK', data: { bookmarks: [...server.values()] } };
        // The fake answers as the protocol says the server does.
        expect(Value.Errors(Bookmarks, list)).toEqual([]);
        return reply(list);
      }
      if (net.refuseSaves) return { status: 500, body: new Uint8Array() };
      const page = Number(fields.page_number);
      if (fields.bookmarked === '1')
        server.set(page, { page, sura: 2, suraName: 'Al-Baqarah', createdAt: Number(fields.created_at) });
      else server.delete(page);
      return reply({ status: 200, message: 'OK', data: {} });
    },
  });
  return { bookmarks, sent, server, net };
}

const pages = (b: MushafBookmarks) => b.list.value.map((x) => x.page);

beforeEach(async () => {
  await SharedPrefManager.open(new MemoryStore(), new MemorySecureStore());
});
afterEach(() => {
  AppSession.UserId = -1;
});

describe('MushafBookmarks', () => {
  it('keeps bookmarks on the device, newest first, and tells no server without an account', async () => {
    const { bookmarks, sent } = setup();
    await bookmarks.toggle(293, 18, 'Al-Kahf');
    await bookmarks.toggle(1, 1, 'Al-Fatihah');
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([1, 293]);
    expect(bookmarks.has(293).value).toBe(true);
    await bookmarks.toggle(293, 18, 'Al-Kahf');
    expect(bookmarks.has(293).value).toBe(false);
    expect(new MushafBookmarks().list.value.map((b) => b.page)).toEqual([1]);
    expect(sent).toEqual([]);
  });

  it('signed in: sends each change; what the device kept before signing in goes to the account at sync', async () => {
    const { bookmarks, sent, server } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    await bookmarks.toggle(50, 3, "Ali 'Imran");
    expect(sent).toEqual([
      {
        path: SAVE_BOOKMARK,
        fields: { user_id: '7', page_number: '50', created_at: '1700000002', bookmarked: '1' },
      },
    ]);
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([50, 3]);
    expect([...server.keys()].sort()).toEqual([3, 50]);
    expect(sent.slice(1).map((s) => [s.path, s.fields.page_number])).toEqual([
      [GET_BOOKMARKS, undefined],
      [SAVE_BOOKMARK, '3'],
    ]);
  });

  it('follows the account: a sync takes what was added elsewhere and drops what was removed elsewhere', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, sent, server } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    // Another device of the account adds page 77 and removes page 3.
    server.set(77, { page: 77, sura: 4, suraName: "An-Nisa'", createdAt: 9_000 });
    server.delete(3);
    sent.length = 0;
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([77]);
    expect(sent.map((s) => s.path)).toEqual([GET_BOOKMARKS]);
    // Kept so on the device.
    expect(pages(new MushafBookmarks())).toEqual([77]);
  });

  it('sends a removal the server did not acknowledge again, and the page does not come back', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, server, net, sent } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    net.refuseSaves = true;
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    expect(server.has(3)).toBe(true);
    net.refuseSaves = false;
    // The device starts again: the removal was kept.
    const again = setup(server);
    await again.bookmarks.sync();
    expect(pages(again.bookmarks)).toEqual([]);
    expect(server.has(3)).toBe(false);
    expect(again.sent.map((s) => [s.path, s.fields.bookmarked])).toEqual([
      [GET_BOOKMARKS, undefined],
      [SAVE_BOOKMARK, '0'],
    ]);
    expect(sent.length).toBe(2);
    // Done: a later sync sends nothing more.
    again.sent.length = 0;
    await again.bookmarks.sync();
    expect(again.sent.map((s) => s.path)).toEqual([GET_BOOKMARKS]);
  });

  it('reads the plain list earlier versions kept, as not yet on the server', async () => {
    await SharedPrefManager.setString(
      'mushafBookmarks',
      JSON.stringify([{ page: 293, sura: 18, suraName: 'Al-Kahf', createdAt: 5 }]),
    );
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, server } = setup();
    expect(pages(bookmarks)).toEqual([293]);
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([293]);
    expect(server.has(293)).toBe(true);
  });

  it('ignores a server list of the wrong shape and keeps the device’s', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks } = setup(new Map([[3, { page: 'three' } as unknown as ServerBookmark]]));
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    await bookmarks.sync();
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([3]);
  });
});
