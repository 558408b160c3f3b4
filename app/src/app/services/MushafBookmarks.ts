import { computed, type ReadonlySignal, signal } from '@preact/signals';
import {
  DecodeError,
  isMap,
  type JsonMap,
  mapFromJson,
  optList,
  parseJson,
  reqInt,
  reqString,
} from '../../models/decode';
import { type DebugLog, debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { SharedPrefManager } from './SharedPrefManager';

export const GET_BOOKMARKS = 'v2_api/webservice/getBookmarks';
export const SAVE_BOOKMARK = 'v2_api/webservice/saveBookmark';

/** A bookmarked mushaf page. */
export interface Bookmark {
  readonly page: number;
  readonly sura: number;
  readonly suraName: string;
  /** Milliseconds since 1970. */
  readonly createdAt: number;
}

function bookmarkFromMap(m: JsonMap): Bookmark {
  return {
    page: reqInt(m, 'page', 'Bookmark'),
    sura: reqInt(m, 'sura', 'Bookmark'),
    suraName: reqString(m, 'suraName', 'Bookmark'),
    createdAt: reqInt(m, 'createdAt', 'Bookmark'),
  };
}

const newestFirst = (list: Bookmark[]) => list.sort((a, b) => b.createdAt - a.createdAt || a.page - b.page);

function readStored(): Bookmark[] {
  const text = SharedPrefManager.getString('mushafBookmarks');
  if (text === '') return [];
  try {
    const list = parseJson(text, 'Bookmarks');
    if (!Array.isArray(list)) return [];
    return newestFirst(list.filter(isMap).map(bookmarkFromMap));
  } catch (error) {
    if (error instanceof DecodeError) return [];
    throw error;
  }
}

/**
 * The learner's bookmarks: kept on the device, and on the server while signed in so that they follow
 * the account. A change is written on the device at once and sent to the server after; the list the
 * server holds is merged in when the bookmarks are synchronised.
 */
export class MushafBookmarks {
  readonly list = signal<readonly Bookmark[]>([], { name: 'MushafBookmarks.list' });
  readonly #has = new Map<number, ReadonlySignal<boolean>>();
  readonly #deps: ClientDeps;
  readonly #log: DebugLog;
  readonly #now: () => number;

  constructor(deps: ClientDeps & { now?: () => number } = {}) {
    this.#deps = deps;
    this.#log = deps.log ?? debugLog;
    this.#now = deps.now ?? Date.now;
    this.list.value = readStored();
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
    const current = this.list.peek();
    const there = current.some((b) => b.page === page);
    const added: Bookmark = { page, sura, suraName, createdAt: this.#now() };
    this.#set(there ? current.filter((b) => b.page !== page) : [added, ...current]);
    await this.#send(there ? { page, sura, suraName, createdAt: 0 } : added, !there);
  }

  /** Merges the server's list into the device's and sends the server what it lacks. */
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
        return isMap(data) ? (optList(data, 'bookmarks', 'Bookmarks', bookmarkFromMap) ?? []) : [];
      });
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.#log(error.message);
      return;
    }
    const local = this.list.peek();
    const byPage = new Map(remote.map((b) => [b.page, b]));
    const missing = local.filter((b) => !byPage.has(b.page));
    for (const b of missing) byPage.set(b.page, b);
    this.#set([...byPage.values()]);
    for (const b of missing) await this.#send(b, true);
  }

  #set(list: Bookmark[]): void {
    const sorted = newestFirst([...list]);
    this.list.value = sorted;
    void SharedPrefManager.setString('mushafBookmarks', JSON.stringify(sorted));
  }

  async #send(b: Bookmark, bookmarked: boolean): Promise<void> {
    if (AppSession.isGuest) return;
    await this.#client()
      .post(this.#baseUrl(), SAVE_BOOKMARK, {
        user_id: AppSession.UserId,
        page_number: b.page,
        created_at: b.createdAt,
        bookmarked: bookmarked ? 1 : 0,
      })
      .catch((error: unknown) => this.#log(`bookmark not sent: ${String(error)}`));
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
