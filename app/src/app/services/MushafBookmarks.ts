import { paths } from '@miravel/protocol';
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import {
  DecodeError,
  isMap,
  type JsonMap,
  mapFromJson,
  optBool,
  optList,
  parseJson,
  reqInt,
  reqString,
} from '../../models/decode';
import { type DebugLog, debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { envelopeStatus } from './envelope';
import { SharedPrefManager } from './SharedPrefManager';

export const GET_BOOKMARKS = paths.getBookmarks;
export const SAVE_BOOKMARK = paths.saveBookmark;

/** A bookmarked mushaf page. */
export interface Bookmark {
  readonly page: number;
  readonly sura: number;
  readonly suraName: string;
  /** Milliseconds since 1970. */
  readonly createdAt: number;
}

/** A bookmark on the device, with whether the account's list on the server is known to hold it. */
interface Kept extends Bookmark {
  readonly synced: boolean;
}

function bookmarkFromMap(m: JsonMap): Bookmark {
  return {
    page: reqInt(m, 'page', 'Bookmark'),
    sura: reqInt(m, 'sura', 'Bookmark'),
    suraName: reqString(m, 'suraName', 'Bookmark'),
    createdAt: reqInt(m, 'createdAt', 'Bookmark'),
  };
}

/** The wire dates a bookmark in seconds; the device keeps milliseconds, as it always has. */
const bookmarkFromWire = (m: JsonMap): Bookmark => {
  const b = bookmarkFromMap(m);
  return { ...b, createdAt: b.createdAt * 1000 };
};

const newestFirst = <T extends Bookmark>(list: T[]) =>
  list.sort((a, b) => b.createdAt - a.createdAt || a.page - b.page);

/** What the device keeps: its bookmarks, and the pages removed here that the server has not been told of. */
interface Stored {
  bookmarks: Kept[];
  removed: number[];
}

function readStored(): Stored {
  const text = SharedPrefManager.getString('mushafBookmarks');
  if (text === '') return { bookmarks: [], removed: [] };
  try {
    const value = parseJson(text, 'Bookmarks');
    // A plain list is what earlier versions kept: none of it known to be on the server.
    const map = isMap(value) ? value : { bookmarks: value, removed: [] };
    const list = Array.isArray(map.bookmarks) ? map.bookmarks.filter(isMap) : [];
    const removed = Array.isArray(map.removed) ? map.removed.filter(Number.isInteger) : [];
    return {
      bookmarks: newestFirst(
        list.map((m) => ({ ...bookmarkFromMap(m), synced: optBool(m, 'synced', 'Bookmark') ?? false })),
      ),
      removed: removed as number[],
    };
  } catch (error) {
    if (error instanceof DecodeError) return { bookmarks: [], removed: [] };
    throw error;
  }
}

const plain = ({ page, sura, suraName, createdAt }: Kept): Bookmark => ({ page, sura, suraName, createdAt });

/**
 * The learner's bookmarks: kept on the device, and on the server while signed in so that they follow
 * the account. A change is written on the device at once and sent to the server after. Synchronising
 * merges the server's list in: a bookmark the server has but the device lacks was added elsewhere and
 * is taken; one the device has but the server lacks was removed elsewhere when the server had it
 * before, and is dropped, or else was added here and is sent. A removal the server has not
 * acknowledged is sent again.
 */
export class MushafBookmarks {
  readonly list = signal<readonly Bookmark[]>([], { name: 'MushafBookmarks.list' });
  readonly #has = new Map<number, ReadonlySignal<boolean>>();
  readonly #deps: ClientDeps;
  readonly #log: DebugLog;
  readonly #now: () => number;
  #kept: Kept[] = [];
  #removed = new Set<number>();

  constructor(deps: ClientDeps & { now?: () => number } = {}) {
    this.#deps = deps;
    this.#log = deps.log ?? debugLog;
    this.#now = deps.now ?? Date.now;
    const stored = readStored();
    this.#kept = stored.bookmarks;
    this.#removed = new Set(stored.removed);
    this.list.value = this.#kept.map(plain);
  }

  has(page: number): ReadonlySignal<boolean> {
    let has = this.#has.get(page);
    if (!has) {
      has = computed(() => this.list.value.some((b) => b.page === page));
      this.#has.set(page, has);
    }
    return has;
  }

  /** Adds the page, or removes it when it is bookmarked; resolves once the server has been told. */
  async toggle(page: number, sura: number, suraName: string): Promise<void> {
    const there = this.#kept.some((b) => b.page === page);
    if (there) {
      this.#removed.add(page);
      this.#set(this.#kept.filter((b) => b.page !== page));
      await this.#sendRemoval(page);
      return;
    }
    const added: Kept = { page, sura, suraName, createdAt: this.#now(), synced: false };
    this.#removed.delete(page);
    this.#set([added, ...this.#kept]);
    await this.#sendAdded(added);
  }

  /** Merges the server's list into the device's (see the class) and tells the server what it lacks. */
  async sync(): Promise<void> {
    if (AppSession.isGuest) return;
    const reply = await this.#client()
      .post(this.#baseUrl(), GET_BOOKMARKS, { user_id: AppSession.UserId })
      .catch(() => undefined);
    if (reply === undefined) return;
    let remote: Bookmark[];
    try {
      remote = mapFromJson(reply, 'Bookmarks', (map) => {
        const data = map.data;
        return isMap(data) ? (optList(data, 'bookmarks', 'Bookmarks', bookmarkFromWire) ?? []) : [];
      });
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.#log(error.message);
      return;
    }
    const onServer = new Map(remote.map((b) => [b.page, b]));
    const local = new Map(this.#kept.map((b) => [b.page, b]));
    const merged: Kept[] = [];
    const toAdd: Kept[] = [];
    const toRemove: number[] = [];
    for (const b of remote) {
      if (this.#removed.has(b.page)) toRemove.push(b.page);
      else merged.push({ ...b, synced: true });
    }
    for (const b of local.values()) {
      if (onServer.has(b.page) || b.synced) continue;
      merged.push(b);
      toAdd.push(b);
    }
    // Removals the server no longer holds are done.
    for (const page of [...this.#removed]) if (!onServer.has(page)) this.#removed.delete(page);
    this.#set(merged);
    for (const b of toAdd) await this.#sendAdded(b);
    for (const page of toRemove) await this.#sendRemoval(page);
  }

  #set(list: Kept[]): void {
    this.#kept = newestFirst([...list]);
    this.list.value = this.#kept.map(plain);
    const stored: Stored = { bookmarks: this.#kept, removed: [...this.#removed] };
    void SharedPrefManager.setString('mushafBookmarks', JSON.stringify(stored));
  }

  async #sendAdded(b: Kept): Promise<void> {
    if (!(await this.#send(b.page, Math.floor(b.createdAt / 1000), true))) return;
    // Still there and still the same bookmark: the server now holds it.
    if (this.#kept.some((k) => k === b))
      this.#set(this.#kept.map((k) => (k === b ? { ...k, synced: true } : k)));
  }

  async #sendRemoval(page: number): Promise<void> {
    if (!(await this.#send(page, 0, false))) return;
    if (!this.#removed.has(page) || this.#kept.some((k) => k.page === page)) return;
    this.#removed.delete(page);
    this.#set(this.#kept);
  }

  /** Whether the server acknowledged the change; never while not signed in. `createdAt` is in seconds. */
  async #send(page: number, createdAt: number, bookmarked: boolean): Promise<boolean> {
    if (AppSession.isGuest) return false;
    const reply = await this.#client()
      .post(this.#baseUrl(), SAVE_BOOKMARK, {
        user_id: AppSession.UserId,
        page_number: page,
        created_at: createdAt,
        bookmarked: bookmarked ? 1 : 0,
      })
      .catch((error: unknown) => {
        this.#log(`bookmark not sent: ${String(error)}`);
        return undefined;
      });
    if (reply === undefined) return false;
    try {
      return envelopeStatus(reply) === 200;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      return false;
    }
  }

  #client(): BaseClient {
    return new BaseClient(this.#deps);
  }

  #baseUrl(): string {
    return this.#deps.baseUrl ?? settings.baseUrl;
  }
}

let shared: MushafBookmarks | undefined;

/** The app's bookmarks, read from the device on first use. */
export function mushafBookmarks(): MushafBookmarks {
  shared ??= new MushafBookmarks();
  return shared;
}

/** Forgets the shared list (tests, and a sign-out that erased the device's store). */
export function resetMushafBookmarks(): void {
  shared = undefined;
}
