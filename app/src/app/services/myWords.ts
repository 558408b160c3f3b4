import { paths } from '@miravel/protocol';
import { computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import { DecodeError } from '../../models/decode';
import { type MyWord, type MyWords, myWordsFromJson } from '../../models/mushaf/page_words';
import { type DebugLog, debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { outbox as appOutbox, type Outbox } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';

export const GET_MY_WORDS = paths.getMyWords;

/** What the device keeps: the last list the server gave, with the learner it belongs to. */
interface Kept {
  userId: number;
  words: MyWord[];
}

function readKept(): Kept | undefined {
  const text = SharedPrefManager.getString('myWords');
  if (text === '') return undefined;
  try {
    const kept = JSON.parse(text) as Kept;
    return Number.isInteger(kept.userId) && Array.isArray(kept.words) ? kept : undefined;
  } catch {
    return undefined;
  }
}

const NONE: ReadonlyMap<string, MyWord> = new Map();

/**
 * The signed-in learner's words (learned, or holding a review card), kept on the device so that the
 * page's marks and the word sheet need no request per tap, and asked again whenever the server has
 * taken something that may change them: a lesson's answers, a quiz score, a review, an addition.
 */
export class MyWordsStore {
  readonly #list = signal<{ userId: number; words: ReadonlyMap<string, MyWord> } | undefined>(undefined, {
    name: 'MyWordsStore.list',
  });
  readonly #deps: ClientDeps;
  readonly #log: DebugLog;
  #asking: Promise<void> | undefined;
  #again = false;
  readonly #stopWatching: () => void;

  /** The words of the learner signed in; empty for a guest and until known. */
  readonly words: ReadonlySignal<ReadonlyMap<string, MyWord>> = computed(() => {
    const list = this.#list.value;
    return list && !AppSession.isGuest && list.userId === AppSession.UserId ? list.words : NONE;
  });

  /** The keys of the words the learner has learned. */
  readonly learned: ReadonlySignal<ReadonlySet<string>> = computed(() => {
    const keys = new Set<string>();
    for (const word of this.words.value.values()) if (word.learned) keys.add(word.key);
    return keys;
  });

  constructor(deps: ClientDeps & { outbox?: Outbox } = {}) {
    this.#deps = deps;
    this.#log = deps.log ?? debugLog;
    const kept = readKept();
    if (kept) this.#set(kept.userId, kept.words);
    this.#stopWatching = watchAcknowledged(deps.outbox ?? appOutbox, () => void this.refresh());
  }

  /** The learner's state with one word; undefined when it is none of theirs. */
  wordOf(key: string): MyWord | undefined {
    return this.words.peek().get(key);
  }

  /** Asks the server for the list; a request already on its way is asked again once it is back. */
  refresh(): Promise<void> {
    if (AppSession.isGuest) return Promise.resolve();
    if (this.#asking) {
      this.#again = true;
      return this.#asking;
    }
    this.#asking = (async () => {
      try {
        do {
          this.#again = false;
          await this.#ask();
        } while (this.#again);
      } finally {
        this.#asking = undefined;
      }
    })();
    return this.#asking;
  }

  /** Takes a word the learner has just added to their review, before the server's list says so. */
  noteAdded(key: string, due: number): void {
    const list = this.#list.peek();
    if (!list || list.userId !== AppSession.UserId) return;
    const before = list.words.get(key);
    const words = new Map(list.words);
    words.set(key, { key, learned: before?.learned ?? false, due: before?.due ?? due });
    this.#list.value = { userId: list.userId, words };
  }

  dispose(): void {
    this.#stopWatching();
  }

  async #ask(): Promise<void> {
    const userId = AppSession.UserId;
    const reply = await new BaseClient(this.#deps)
      .post(this.#deps.baseUrl ?? settings.baseUrl, GET_MY_WORDS, { user_id: String(userId) })
      .catch(() => undefined);
    // A list asked for another learner than the one now signed in is of no use.
    if (reply === undefined || userId !== AppSession.UserId) return;
    let mine: MyWords;
    try {
      mine = myWordsFromJson(reply);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.#log(error.message);
      return;
    }
    this.#set(userId, mine.words);
    const kept: Kept = { userId, words: [...mine.words] };
    await SharedPrefManager.setString('myWords', JSON.stringify(kept)).catch(() => {});
  }

  #set(userId: number, words: readonly MyWord[]): void {
    this.#list.value = { userId, words: new Map(words.map((w) => [w.key, w])) };
  }
}

/**
 * Calls `then` (once per burst) whenever items leave the outbox: each one left because the server
 * acknowledged it, or refused it for good; either way the learner's words may have changed.
 */
function watchAcknowledged(queue: Outbox, then: () => void): () => void {
  let before: ReadonlySet<string> | undefined;
  let pending = false;
  return effect(() => {
    const now = new Set(queue.items.value.map((i) => i.id));
    const left = before !== undefined && [...before].some((id) => !now.has(id));
    before = now;
    if (!left || pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      then();
    });
  });
}

let store: MyWordsStore | undefined;

/** The app's one store of the learner's words, made on first use. */
export function myWords(): MyWordsStore {
  store ??= new MyWordsStore();
  return store;
}
