import { t } from '@lingui/core/macro';
import { type Signal, signal } from '@preact/signals';
import pLimit from 'p-limit';
import { randomUuid } from '../../platform/uuid';
import { SECTION_CACHE_PREFIX, SECTIONS_CHANGED } from '../../sw/cacheNames';
import { keptReplyUrl } from './keptReplies';

/** What a section needs offline: the replies to keep (as sent) and every media address in them. */
export interface SectionPlan {
  replies: { path: string; fields: [string, string][]; text: string }[];
  /** Names the content the download holds (a change on the server makes a new one). */
  version: string;
  /** Addresses fetched besides those found in the replies (the closing recording). */
  extraMedia: string[];
}

/** A finished download: where it lives, how much it holds, and the content version it was made from. */
export interface SectionDownload {
  cacheName: string;
  bytes: number;
  version: string;
}

export type DownloadState =
  | { kind: 'none' }
  | { kind: 'downloading'; done: number; total: number }
  | { kind: 'downloaded'; download: SectionDownload }
  | { kind: 'failed'; message: string };

/** How many fetches a download runs at once. */
export const PARALLEL_FETCHES = 6;

const STORE_KEY = 'miravel.sectionDownloads';
const MEDIA_URL = /^https?:\/\/[^\s"]+\/(?:media|uploads|recitations)\/[^\s"]+$/;

/** Every media address in a reply, once each. */
export function mediaUrlsIn(text: string): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (MEDIA_URL.test(value)) found.add(value);
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v);
    } else if (typeof value === 'object' && value !== null) {
      for (const v of Object.values(value)) walk(v);
    }
  };
  try {
    walk(JSON.parse(text));
  } catch {
    // Not JSON: nothing to fetch from it.
  }
  return [...found];
}

/** A short fingerprint of the content a download was made from, to see when it changed. */
export function contentVersion(texts: readonly string[]): string {
  let hash = 0x811c9dc5;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

function readRecords(): Record<string, SectionDownload> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, SectionDownload>) : {};
  } catch {
    return {};
  }
}

function writeRecords(records: Record<string, SectionDownload>): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(records));
}

function tellWorker(): void {
  navigator.serviceWorker?.controller?.postMessage({ type: SECTIONS_CHANGED });
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

const states = new Map<number, Signal<DownloadState>>();

/**
 * Sections kept in Cache Storage for use without a connection. A download writes into a cache of
 * its own and becomes the section's only once everything is in it; a failure deletes it, so a
 * section is never partly downloaded and an older complete download stays usable.
 */
export const sectionDownloads = {
  supported(): boolean {
    return typeof caches !== 'undefined' && typeof localStorage !== 'undefined';
  },

  state(sectionId: number): Signal<DownloadState> {
    let state = states.get(sectionId);
    if (!state) {
      const record = this.supported() ? readRecords()[sectionId] : undefined;
      state = signal<DownloadState>(record ? { kind: 'downloaded', download: record } : { kind: 'none' }, {
        name: `sectionDownloads.${sectionId}`,
      });
      states.set(sectionId, state);
    }
    return state;
  },

  async download(sectionId: number, plan: SectionPlan, fetchImpl: typeof fetch = fetch): Promise<void> {
    const state = this.state(sectionId);
    if (state.peek().kind === 'downloading') return;
    const previous = readRecords()[sectionId];
    const media = [...new Set([...plan.replies.flatMap((r) => mediaUrlsIn(r.text)), ...plan.extraMedia])];
    // A name of its own, so a failed attempt never touches the download it would replace.
    const cacheName = `${SECTION_CACHE_PREFIX}${sectionId}-${randomUuid()}`;
    let done = 0;
    const total = media.length + plan.replies.length;
    state.value = { kind: 'downloading', done, total };
    try {
      const cache = await caches.open(cacheName);
      let bytes = 0;
      for (const reply of plan.replies) {
        await cache.put(
          keptReplyUrl(location.origin, reply.path, reply.fields),
          new Response(reply.text, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
        );
        bytes += reply.text.length;
        state.value = { kind: 'downloading', done: ++done, total };
      }
      const limit = pLimit(PARALLEL_FETCHES);
      await Promise.all(
        media.map((url) =>
          limit(async () => {
            const response = await fetchImpl(url);
            if (!response.ok) throw new Error(`${url} answered ${response.status}`);
            const body = await response.blob();
            await cache.put(url, new Response(body, { headers: response.headers }));
            bytes += body.size;
            state.value = { kind: 'downloading', done: ++done, total };
          }),
        ),
      );
      const download: SectionDownload = { cacheName, bytes, version: plan.version };
      writeRecords({ ...readRecords(), [sectionId]: download });
      if (previous && previous.cacheName !== cacheName) await caches.delete(previous.cacheName);
      state.value = { kind: 'downloaded', download };
    } catch (error) {
      await caches.delete(cacheName).catch(() => false);
      const full = error instanceof DOMException && error.name === 'QuotaExceededError';
      const message = full
        ? t`Not enough storage on this device to download this section. Nothing was kept.`
        : t`The section could not be downloaded. Nothing was kept; please try again.`;
      // An earlier complete download stays as it was.
      state.value = previous ? { kind: 'downloaded', download: previous } : { kind: 'failed', message };
      throw new DownloadError(message, { cause: error });
    } finally {
      tellWorker();
    }
  },

  async remove(sectionId: number): Promise<void> {
    const records = readRecords();
    const record = records[sectionId];
    if (record) await caches.delete(record.cacheName);
    delete records[sectionId];
    writeRecords(records);
    this.state(sectionId).value = { kind: 'none' };
    tellWorker();
  },
};

/** "1.2 MB" and the like, for the card. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
