/*
 * Runs section downloads against an in-memory Cache Storage and a scripted fetch, then checks the
 * caches and the state signal after success, failure and removal. The fake caches are installed as
 * a global because the downloader looks up `caches` itself, while the fetch is passed in as an
 * argument. Each download fills a cache of its own, so the names left in the fake show whether a
 * failed attempt was cleared away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentVersion,
  mediaUrlsIn,
  PARALLEL_FETCHES,
  type SectionPlan,
  sectionDownloads,
} from './sectionDownloads';

/** Cache Storage in memory: enough of it for downloads (happy-dom has none). */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  /**
   * Entries allowed over all stores together; once that many are held, every put fails as a full
   * device would. The error's type and name matter, since the downloader picks its storage message
   * by them.
   */
  quotaAfter = Number.POSITIVE_INFINITY;
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    // A constant, because the narrowing of `store` to a defined value does not carry into the
    // closure below.
    const s = store;
    return {
      put: async (key: string, response: Response) => {
        if (this.#count() >= this.quotaAfter) throw new DOMException('full', 'QuotaExceededError');
        s.set(String(key), response);
      },
    };
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  #count() {
    return [...this.stores.values()].reduce((n, s) => n + s.size, 0);
  }
}

const media = (n: number) => Array.from({ length: n }, (_, i) => `http://api.test/media/images/w${i}.png`);

/**
 * One reply and one closing recording come on top of the given addresses, so n pictures mean n + 1
 * fetches and n + 2 cache entries.
 */
function planOf(urls: string[], version = 'v1'): SectionPlan {
  return {
    replies: [
      {
        path: 'v2_api/webservice/getLessionDetails',
        fields: [['lesson_id', '1']],
        text: JSON.stringify([{ urls }]),
      },
    ],
    version,
    extraMedia: ['http://api.test/uploads/app_sections/end.mp3'],
  };
}

/** A fetch that answers every address with 10 bytes, failing those named, and records how many ran at once. */
function fakeFetch(failing: string[] = []) {
  const seen = { inFlight: 0, most: 0, urls: [] as string[] };
  const fetchImpl = (async (url: string) => {
    seen.urls.push(url);
    seen.inFlight++;
    seen.most = Math.max(seen.most, seen.inFlight);
    // The pause keeps calls open long enough to overlap; without it `most` would not show the
    // limit being reached.
    await new Promise((r) => setTimeout(r, 1));
    seen.inFlight--;
    return new Response(new Uint8Array(10), { status: failing.includes(url) ? 404 : 200 });
  }) as typeof fetch;
  return { fetchImpl, seen };
}

let fake: FakeCaches;
beforeEach(() => {
  fake = new FakeCaches();
  vi.stubGlobal('caches', fake);
  // Clears the download records, but the module's map of state signals outlives a test, so a
  // section id used before starts with its old state.
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('sectionDownloads', () => {
  it('finds every media address of a reply once, at any depth', () => {
    const text = JSON.stringify({
      a: 'http://h/media/x.png',
      b: [{ c: 'http://h/media/x.png', d: 'https://h/recitations/1.mp3' }],
      e: 'http://h/api/webservice/x',
      f: 'not a url',
    });
    expect(mediaUrlsIn(text)).toEqual(['http://h/media/x.png', 'https://h/recitations/1.mp3']);
    expect(contentVersion(['a'])).not.toBe(contentVersion(['b']));
  });

  it('keeps the replies and every picture and recording, a bounded number at a time', async () => {
    const { fetchImpl, seen } = fakeFetch();
    await sectionDownloads.download(1, planOf(media(20)), fetchImpl);
    expect(seen.urls).toHaveLength(21);
    expect(seen.most).toBe(PARALLEL_FETCHES);
    const state = sectionDownloads.state(1).value;
    expect(state.kind).toBe('downloaded');
    if (state.kind !== 'downloaded') return;
    const store = fake.stores.get(state.download.cacheName)!;
    // 20 pictures, the closing recording and the reply make 22 entries; the bytes exceed 210
    // because the reply's text length is added.
    expect(store.size).toBe(22);
    expect(state.download.bytes).toBeGreaterThan(21 * 10);
  });

  it.each([
    [
      'a missing picture',
      (f: FakeCaches) => f,
      ['http://api.test/media/images/w3.png'],
      /could not be downloaded/,
    ],
    ['full storage', (f: FakeCaches) => Object.assign(f, { quotaAfter: 5 }), [], /Not enough storage/],
  ])(
    'keeps nothing of a download that meets %s, and the earlier one stays',
    async (_, setUp, failing, message) => {
      await sectionDownloads.download(2, planOf(media(3)), fakeFetch().fetchImpl);
      const before = sectionDownloads.state(2).peek();
      // Applied only after the first download, which leaves 3 + 1 + 1 = 5 entries: with a quota of
      // 5, the second attempt fails at its first put. In the other case w3 is the fourth picture,
      // so only the larger plan asks for it.
      setUp(fake);
      const attempt = sectionDownloads.download(2, planOf(media(8), 'v2'), fakeFetch(failing).fetchImpl);
      await expect(attempt).rejects.toThrow(message);
      // Equal rather than identical: the failed attempt rebuilds the state from the record in
      // localStorage.
      expect(sectionDownloads.state(2).value).toEqual(before);
      expect([...fake.stores.keys()]).toEqual([
        before.kind === 'downloaded' ? before.download.cacheName : '',
      ]);
    },
  );

  it('frees a removed download', async () => {
    await sectionDownloads.download(3, planOf(media(2)), fakeFetch().fetchImpl);
    await sectionDownloads.remove(3);
    expect(sectionDownloads.state(3).value).toEqual({ kind: 'none' });
    expect(fake.stores.size).toBe(0);
  });
});
