import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type DebugLog, debugLog } from '../../platform/log';
import { MemoryQueueStore, type QueuedItem, type QueueStore } from '../../platform/queueStore';

/**
 * What one try at sending gave: `sent` (acknowledged), `refused` (the server will never take it:
 * dropped, and the learner is told its message), `retry` (no reply or a server fault: kept, tried
 * again later), `hold` (not sendable now, e.g. another learner is signed in: kept, no retry timer).
 */
export type SendOutcome =
  { outcome: 'sent' } | { outcome: 'refused'; message: string } | { outcome: 'retry' } | { outcome: 'hold' };

export type Sender = (item: QueuedItem) => Promise<SendOutcome>;

export interface OutboxDeps {
  now?: () => number;
  log?: DebugLog;
  /** Wait before the n-th retry in a row (n from 0). */
  backoffMs?: (attempt: number) => number;
  onRefused?: (item: QueuedItem, message: string) => void;
}

/** 2 s, 4 s, 8 s… up to five minutes: quick after a blip, gentle on a long outage. */
export const defaultBackoff = (attempt: number) => Math.min(2000 * 2 ** attempt, 300_000);

/**
 * The durable queue of things the server must receive exactly once (scores, review results):
 * each item is written to the store before it is first sent and removed only once the server has
 * acknowledged it, so closing the app or losing a reply loses nothing; the item's id lets the
 * server count a resend once. Items go in the order they were queued, one at a time.
 */
export class Outbox {
  readonly #items = signal<readonly QueuedItem[]>([], { name: 'Outbox.items' });
  readonly #durable = signal(true, { name: 'Outbox.durable' });
  readonly #senders = new Map<string, Sender>();
  readonly #deps: Required<Omit<OutboxDeps, 'onRefused'>> & Pick<OutboxDeps, 'onRefused'>;
  #store: QueueStore = new MemoryQueueStore();
  #flushing: Promise<void> | undefined;
  #again = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #attempt = 0;

  constructor(deps: OutboxDeps = {}) {
    this.#deps = {
      now: deps.now ?? Date.now,
      log: deps.log ?? debugLog,
      backoffMs: deps.backoffMs ?? defaultBackoff,
      onRefused: deps.onRefused,
    };
  }

  /** What is still waiting, oldest first. */
  get items(): ReadonlySignal<readonly QueuedItem[]> {
    return this.#items;
  }

  /** False once the queue had to fall back to memory: what waits there is lost if the app closes. */
  get durable(): ReadonlySignal<boolean> {
    return this.#durable;
  }

  /** Whether the item is still waiting (reactive). */
  isWaiting(id: string): ReadonlySignal<boolean> {
    return computed(() => this.#items.value.some((item) => item.id === id));
  }

  set onRefused(handler: ((item: QueuedItem, message: string) => void) | undefined) {
    this.#deps.onRefused = handler;
  }

  /** How items of `kind` are sent; items queued before their sender existed wait for it. */
  register(kind: string, sender: Sender): void {
    this.#senders.set(kind, sender);
  }

  /** Uses `store` from now on and takes up what an earlier run left in it. */
  async open(store: QueueStore): Promise<void> {
    this.#store = store;
    this.#durable.value = store.durable;
    let left: QueuedItem[] = [];
    try {
      left = await store.all();
    } catch (error) {
      this.#fallBack(error);
    }
    const known = new Set(this.#items.peek().map((i) => i.id));
    const merged = [...this.#items.peek(), ...left.filter((i) => !known.has(i.id))];
    this.#items.value = merged.sort((a, b) => a.queuedAt - b.queuedAt);
    for (const item of this.#items.peek()) if (!left.some((l) => l.id === item.id)) await this.#write(item);
  }

  /**
   * Writes the item, then tries to send it (and anything older) at once; settles after that first
   * try, whatever it gave, or once `patienceMs` have passed while it is still on its way (the try
   * goes on, and the item stays queued until it is acknowledged). An id already waiting is not
   * queued twice.
   */
  async enqueue(
    kind: string,
    id: string,
    body: Record<string, unknown>,
    patienceMs = Number.POSITIVE_INFINITY,
  ): Promise<void> {
    if (!this.#items.peek().some((i) => i.id === id)) {
      const item: QueuedItem = { id, kind, body, queuedAt: this.#deps.now() };
      await this.#write(item);
      this.#items.value = [...this.#items.peek(), item];
    }
    const sent = this.flush();
    if (!Number.isFinite(patienceMs)) return sent;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, patienceMs);
    });
    await Promise.race([sent, waited]).finally(() => clearTimeout(timer));
  }

  /** Sends what waits, now (on start, on sign-in, when the connection returns, on the retry timer). */
  flush(): Promise<void> {
    if (this.#flushing) {
      // A flush already running may have passed the item that prompted this one.
      this.#again = true;
      return this.#flushing;
    }
    this.#flushing = (async () => {
      try {
        do {
          this.#again = false;
          await this.#sendAll();
        } while (this.#again);
      } finally {
        this.#flushing = undefined;
      }
    })();
    return this.#flushing;
  }

  /** Stops the retry timer (tests; the app keeps one outbox for its whole life). */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #sendAll(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const item of [...this.#items.peek()]) {
      const sender = this.#senders.get(item.kind);
      if (!sender) continue;
      let result: SendOutcome;
      try {
        result = await sender(item);
      } catch (error) {
        this.#deps.log(`outbox: ${item.kind} send failed: ${error instanceof Error ? error.message : error}`);
        result = { outcome: 'retry' };
      }
      if (result.outcome === 'hold') continue;
      if (result.outcome === 'retry') {
        // Later items would meet the same outage; keep the order and try again after a pause.
        this.#scheduleRetry();
        return;
      }
      this.#attempt = 0;
      await this.#forget(item);
      if (result.outcome === 'refused') {
        this.#deps.log(`outbox: ${item.kind} refused`);
        this.#deps.onRefused?.(item, result.message);
      }
    }
  }

  #scheduleRetry(): void {
    const wait = this.#deps.backoffMs(this.#attempt++);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.flush();
    }, wait);
  }

  async #write(item: QueuedItem): Promise<void> {
    try {
      await this.#store.put(item);
    } catch (error) {
      this.#fallBack(error);
      await this.#store.put(item);
    }
  }

  async #forget(item: QueuedItem): Promise<void> {
    this.#items.value = this.#items.peek().filter((i) => i.id !== item.id);
    try {
      await this.#store.remove(item.id);
    } catch (error) {
      // Left behind, it is sent again at the next start, and the server counts its id once.
      this.#deps.log(
        `outbox: could not remove a sent item: ${error instanceof Error ? error.message : error}`,
      );
    }
  }

  #fallBack(error: unknown): void {
    this.#deps.log(`outbox: storage unavailable, keeping items in memory: ${String(error)}`);
    const memory = new MemoryQueueStore();
    for (const item of this.#items.peek()) void memory.put(item);
    this.#store = memory;
    this.#durable.value = false;
  }
}

/** The app's one outbox; start-up opens its store and registers the senders. */
export const outbox = new Outbox();
