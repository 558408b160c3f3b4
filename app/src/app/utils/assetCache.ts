import { MEDIA_TIMEOUT_MS } from '../../platform/http';

/** The part of a fetch response that a media download reads. */
export interface BytesResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Fetches a media address with a plain GET: media servers get no API headers. */
export type FetchBytes = (url: string) => Promise<BytesResponse>;

/** The default media fetch; the stack time-out keeps a dead connection from hanging preparation. */
export const fetchMedia: FetchBytes = (url) => fetch(url, { signal: AbortSignal.timeout(MEDIA_TIMEOUT_MS) });

export class MediaDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`media download failed with status ${status}: ${url}`);
    this.name = 'MediaDownloadError';
  }
}

/**
 * Downloaded media keyed by the exact text of its address. Entries are only added, so a
 * cached address is never fetched again; two requests for the same address while it is
 * still downloading share the one fetch. A failed download stores nothing.
 */
export class AssetCache {
  readonly #bytes = new Map<string, Uint8Array>();
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #listeners = new Set<(url: string) => void>();
  readonly #objectUrls = new Map<string, string>();
  #freed = false;

  get(url: string): Uint8Array | undefined {
    return this.#bytes.get(url);
  }

  has(url: string): boolean {
    return this.#bytes.has(url);
  }

  get size(): number {
    return this.#bytes.size;
  }

  keys(): IterableIterator<string> {
    return this.#bytes.keys();
  }

  /** Stores bytes under an address unless it already holds some; true when stored. */
  add(url: string, bytes: Uint8Array): boolean {
    if (this.#freed || this.#bytes.has(url)) return false;
    this.#bytes.set(url, bytes);
    for (const listener of [...this.#listeners]) listener(url);
    return true;
  }

  /** Calls `listener` with each address whose bytes are stored from now on, until the returned function is called. */
  onAdd(listener: (url: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Makes sure the bytes of `url` are held; an empty address needs nothing. */
  ensure(url: string, fetchBytes: FetchBytes): Promise<void> {
    if (url === '' || this.#freed || this.#bytes.has(url)) return Promise.resolve();
    const running = this.#inFlight.get(url);
    if (running) return running;
    const download = this.#download(url, fetchBytes).finally(() => {
      if (this.#inFlight.get(url) === download) this.#inFlight.delete(url);
    });
    this.#inFlight.set(url, download);
    return download;
  }

  async #download(url: string, fetchBytes: FetchBytes): Promise<void> {
    const response = await fetchBytes(url);
    if (response.status !== 200) throw new MediaDownloadError(url, response.status);
    // Stored only once the whole body has arrived, so a cut-off download leaves no entry.
    this.add(url, new Uint8Array(await response.arrayBuffer()));
  }

  /**
   * A Blob URL for the bytes held under `url`, typed by `typeOf`; none while nothing is held. Made
   * once per address and kept until the cache is freed, so that views showing the same media again
   * (each quiz page draws its pictures anew) neither copy the bytes nor register a new URL.
   */
  objectUrl(url: string, typeOf: (bytes: Uint8Array) => string): string | undefined {
    const made = this.#objectUrls.get(url);
    if (made !== undefined) return made;
    const bytes = this.#bytes.get(url);
    if (!bytes || bytes.length === 0) return undefined;
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(bytes) }));
    this.#objectUrls.set(url, objectUrl);
    return objectUrl;
  }

  /** Drops every entry; downloads still running when this happens store nothing. */
  free(): void {
    this.#freed = true;
    for (const objectUrl of this.#objectUrls.values()) URL.revokeObjectURL(objectUrl);
    this.#objectUrls.clear();
    this.#bytes.clear();
    this.#inFlight.clear();
    this.#listeners.clear();
  }
}
