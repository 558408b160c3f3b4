/*
 * Drives `MushafBookmarks` through toggles and syncs against an in-memory server, checking the
 * list shown, the account's map and the requests sent. Preferences are opened afresh before each
 * test, so a second `MushafBookmarks` built inside a test reads what the first one stored, as a
 * restarted app would. The session is shared static state: tests that need an account sign in
 * themselves, and the reset afterwards keeps that from leaking into the next.
 */
import { Bookmarks } from '@miravel/protocol/replies';
import Value from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { MemorySecureStore, MemoryStore } from '../../platform/storage';
import { FakeServer } from '../../test/harness';
import { AppSession } from '../session/AppSession';
import { GET_BOOKMARKS, MushafBookmarks, SAVE_BOOKMARK } from './MushafBookmarks';
import { SharedPrefManager } from './SharedPrefManager';

/**
 * `createdAt` is in whole seconds here, as on the wire; `bookmarkFromWire` multiplies it by 1000.
 */
interface ServerBookmark {
  page: number;
  sura: number;
  suraName: string;
  createdAt: number;
}

/** A device's bookmarks against a server that keeps the account's list in `account` and can refuse saves. */
function setup(account = new Map<number, ServerBookmark>()) {
  const net = { refuseSaves: false };
  const server = new FakeServer((request) => {
    if (request.path === GET_BOOKMARKS) {
      const list = { status: 200, message: 'OK', data: { bookmarks: [...account.values()] } };
      // The fake answers as the protocol says the server does.
      expect(Value.Errors(Bookmarks, list)).toEqual([]);
      return { json: list };
    }
    // Refused before `account` is touched, so the server still holds what it held.
    if (net.refuseSaves) return { status: 500, text: '' };
    const { form } = request;
    const page = Number(form.page_number);
    // A save carries no sura or name, so the fake files each page under sura 2; the tests compare
    // page numbers only.
    if (form.bookmarked === '1')
      account.set(page, { page, sura: 2, suraName: 'Al-Baqarah', createdAt: Number(form.created_at) });
    else account.delete(page);
    return { json: { status: 200, message: 'OK', data: {} } };
  });
  // Milliseconds, a second apart: the wire dates bookmarks in whole seconds.
  let clock = 1_700_000_000_000;
  // The clock steps before it is read: the first bookmark is dated 1700000001000, the second
  // 1700000002000.
  const bookmarks = new MushafBookmarks({ ...server.deps, now: () => (clock += 1000) });
  return { bookmarks, server, account, net };
}

const pages = (b: MushafBookmarks) => b.list.value.map((x) => x.page);

// The constructor reads the stored list synchronously, so the preferences must be open before
// `setup` runs.
beforeEach(async () => {
  await SharedPrefManager.open(new MemoryStore(), new MemorySecureStore());
});
afterEach(() => {
  AppSession.UserId = -1;
});

describe('MushafBookmarks', () => {
  it('keeps bookmarks on the device, newest first, and tells no server without an account', async () => {
    const { bookmarks, server } = setup();
    await bookmarks.toggle(293, 18, 'Al-Kahf');
    await bookmarks.toggle(1, 1, 'Al-Fatihah');
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([1, 293]);
    expect(bookmarks.has(293).value).toBe(true);
    await bookmarks.toggle(293, 18, 'Al-Kahf');
    expect(bookmarks.has(293).value).toBe(false);
    // Built on the same preferences: page 293's removal was stored too, not only dropped from
    // memory.
    expect(new MushafBookmarks().list.value.map((b) => b.page)).toEqual([1]);
    expect(server.requests).toEqual([]);
  });

  it('signed in: sends each change; what the device kept before signing in goes to the account at sync', async () => {
    const { bookmarks, server, account } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    await bookmarks.toggle(50, 3, "Ali 'Imran");
    // Only page 50 goes out: a toggle sends its own change, and page 3 stays marked unsynced until
    // a sync. 1700000002000 ms floored to seconds gives 1700000002.
    expect(server.forms()).toEqual([
      {
        path: SAVE_BOOKMARK,
        form: { user_id: '7', page_number: '50', created_at: '1700000002', bookmarked: '1' },
      },
    ]);
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([50, 3]);
    expect([...account.keys()].sort()).toEqual([3, 50]);
    expect(server.requests.slice(1).map((r) => [r.path, r.form.page_number])).toEqual([
      [GET_BOOKMARKS, undefined],
      [SAVE_BOOKMARK, '3'],
    ]);
  });

  it('follows the account: a sync takes what was added elsewhere and drops what was removed elsewhere', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, server, account } = setup();
    // Acknowledged, so page 3 is marked synced; that mark is what lets the sync read its absence
    // from the server as a removal.
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    // Another device of the account adds page 77 and removes page 3.
    account.set(77, { page: 77, sura: 4, suraName: "An-Nisa'", createdAt: 9_000 });
    account.delete(3);
    server.requests.length = 0;
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([77]);
    expect(server.paths()).toEqual([GET_BOOKMARKS]);
    // Kept so on the device.
    expect(pages(new MushafBookmarks())).toEqual([77]);
  });

  it('sends a removal the server did not acknowledge again, and the page does not come back', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, account, net, server } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    net.refuseSaves = true;
    // The second toggle of a bookmarked page removes it; the 500 leaves page 3 in the stored set
    // of pending removals.
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    expect(account.has(3)).toBe(true);
    net.refuseSaves = false;
    // The device starts again: the removal was kept.
    const again = setup(account);
    // The server still lists page 3, but the pending removal keeps it out of the merged list and
    // is sent again as `bookmarked` 0.
    await again.bookmarks.sync();
    expect(pages(again.bookmarks)).toEqual([]);
    expect(account.has(3)).toBe(false);
    expect(again.server.requests.map((r) => [r.path, r.form.bookmarked])).toEqual([
      [GET_BOOKMARKS, undefined],
      [SAVE_BOOKMARK, '0'],
    ]);
    expect(server.requests.length).toBe(2);
    // Done: a later sync sends nothing more.
    again.server.requests.length = 0;
    await again.bookmarks.sync();
    expect(again.server.paths()).toEqual([GET_BOOKMARKS]);
  });

  it('reads the plain list earlier versions kept, as not yet on the server', async () => {
    // Written before `setup`, whose constructor reads it. The entry has no `synced` field, which
    // counts as false, so the sync sends it instead of dropping it.
    await SharedPrefManager.setString(
      'mushafBookmarks',
      JSON.stringify([{ page: 293, sura: 18, suraName: 'Al-Kahf', createdAt: 5 }]),
    );
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, account } = setup();
    expect(pages(bookmarks)).toEqual([293]);
    await bookmarks.sync();
    expect(pages(bookmarks)).toEqual([293]);
    expect(account.has(293)).toBe(true);
  });

  it('ignores a server list of the wrong shape and keeps the device’s', async () => {
    AppSession.signIn(new User({ userId: '7', isNewStructured: true }));
    const { bookmarks, server } = setup();
    await bookmarks.toggle(3, 2, 'Al-Baqarah');
    // `'three'` fails the integer check, and `sync` returns before merging. Page 3 is already
    // synced, so treating the bad list as empty would have dropped it.
    server.on(GET_BOOKMARKS, {
      json: { status: 200, message: 'OK', data: { bookmarks: [{ page: 'three' }] } },
    });
    await bookmarks.sync();
    expect(server.paths()).toEqual([SAVE_BOOKMARK, GET_BOOKMARKS]);
    expect(bookmarks.list.value.map((b) => b.page)).toEqual([3]);
  });
});
