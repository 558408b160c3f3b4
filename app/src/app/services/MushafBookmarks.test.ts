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

function setup(remote: unknown[] = []) {
  const sent: { path: string; fields: Record<string, string> }[] = [];
  let clock = 1_000;
  const bookmarks = new MushafBookmarks({
    baseUrl: BASE,
    log: () => {},
    now: () => clock++,
    send: async (url, init) => {
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      sent.push({ path: url.slice(BASE.length), fields });
      return url.endsWith(GET_BOOKMARKS)
        ? reply({ status: 200, message: 'OK', data: { bookmarks: remote } })
        : reply({ status: 200, message: 'OK', data: {} });
    },
  });
  return { bookmarks, sent };
}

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

  it('signed in: sends each change, merges the server’s list and sends it what it lacks', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, sent } = setup([{ page: 50, sura: 3, suraName: "Ali 'Imran", createdAt: 5_000 }]);
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    expect(sent.at(-1)).toEqual({
      path: SAVE_BOOKMARK,
      fields: { user_id: '7', page_number: '3', created_at: '1000', bookmarked: '1' },
    });
    await bookmarks.sync();
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([50, 3]);
    // The server had only page 50: page 3 is sent again so that it follows the account.
    expect(sent.map((s) => [s.path, s.fields.page_number])).toEqual([
      [SAVE_BOOKMARK, '3'],
      [GET_BOOKMARKS, undefined],
      [SAVE_BOOKMARK, '3'],
    ]);
  });

  it('ignores a server list of the wrong shape and keeps the device’s', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks } = setup([{ page: 'three' }]);
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    await bookmarks.sync();
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([3]);
  });
});
