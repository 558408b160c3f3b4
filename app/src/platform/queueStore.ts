import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

/** One thing waiting to reach the server: what kind of sending it needs, and what to send. */
export interface QueuedItem {
  /** Unique per item; also what the server de-duplicates on, so a resend never counts twice. */
  id: string;
  kind: string;
  body: Record<string, unknown>;
  /** Milliseconds since the epoch, for sending in the order things happened. */
  queuedAt: number;
}

/** Where queued items wait. `durable` says whether they survive the app being closed. */
export interface QueueStore {
  readonly durable: boolean;
  put(item: QueuedItem): Promise<void>;
  remove(id: string): Promise<void>;
  all(): Promise<QueuedItem[]>;
}

export class MemoryQueueStore implements QueueStore {
  readonly durable: boolean = false;
  readonly items = new Map<string, QueuedItem>();
  async put(item: QueuedItem): Promise<void> {
    this.items.set(item.id, structuredClone(item));
  }
  async remove(id: string): Promise<void> {
    this.items.delete(id);
  }
  async all(): Promise<QueuedItem[]> {
    return [...this.items.values()].map((item) => structuredClone(item));
  }
}

const isItem = (v: unknown): v is QueuedItem =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as QueuedItem).id === 'string' &&
  typeof (v as QueuedItem).kind === 'string' &&
  typeof (v as QueuedItem).queuedAt === 'number' &&
  typeof (v as QueuedItem).body === 'object' &&
  (v as QueuedItem).body !== null;

/** IndexedDB (the Android WebView has the same store): survives closing the app. */
export class IdbQueueStore implements QueueStore {
  readonly durable = true;
  readonly #store: UseStore;
  constructor(dbName = 'miravel-outbox') {
    this.#store = createStore(dbName, 'items');
  }
  put(item: QueuedItem): Promise<void> {
    return set(item.id, item, this.#store);
  }
  remove(id: string): Promise<void> {
    return del(id, this.#store);
  }
  async all(): Promise<QueuedItem[]> {
    const rows = await entries<string, unknown>(this.#store);
    return rows
      .map(([, value]) => value)
      .filter(isItem)
      .sort((a, b) => a.queuedAt - b.queuedAt);
  }
}

/**
 * The durable store when the browser lets us write to it, otherwise memory: private modes and
 * full disks refuse IndexedDB, and a score kept in memory still beats a score lost at once.
 */
export async function openQueueStore(): Promise<QueueStore> {
  if (typeof indexedDB === 'undefined') return new MemoryQueueStore();
  try {
    const store = new IdbQueueStore();
    await store.all();
    return store;
  } catch {
    return new MemoryQueueStore();
  }
}
