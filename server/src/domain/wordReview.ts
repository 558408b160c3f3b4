import { createEmptyCard } from 'ts-fsrs';
import type { Store } from '../storage/store';
import type { WordElementRow } from '../storage/wordDeck';
import { fromFsrsCard } from './review';

export type { WordElementRow };

/**
 * Words outside the course keep their cards under element numbers above every element the course can
 * have (the generated course numbers its elements from one million, one per taught word).
 */
export const WORD_ELEMENT_BASE = 5_000_000;

export const isLooseWordElement = (elementId: number) => elementId > WORD_ELEMENT_BASE;

/** The word an element of the course teaches (its unmarked spelling); undefined for any other number. */
export type SpellingOf = (elementId: number) => string | undefined;

export interface WordToReview {
  userId: number;
  /** The client's id of the request: the same id sent again adds nothing. */
  clientId: string;
  /** The word (its unmarked spelling) and the occurrence the learner chose it at. */
  key: string;
  at: string;
  /** The element of the course that teaches the word; undefined for a word the course does not teach. */
  elementId: number | undefined;
  now: number;
}

export interface AddedWord {
  /** The word the card is of. */
  key: string;
  elementId: number;
  due: number;
  /** Whether this request made the card (false: the word was in the deck already, or the id was used). */
  added: boolean;
}

/**
 * Puts a word into the learner's deck, due now, with the learner locked so that requests of one
 * learner apply one after another. A word already in the deck (under any element that teaches it, or
 * its own number outside the course) is left as it is, and a client id used before answers as it did.
 */
export async function addWordToReview(
  store: Store,
  input: WordToReview,
  spellingOf: SpellingOf,
): Promise<AddedWord> {
  const { userId, now } = input;
  return store.transaction(async (tx): Promise<AddedWord> => {
    const learner = await tx.lockLearner(userId);
    if (!learner) throw new Error(`no learner ${userId}`);
    const earlier = await tx.additionOf(userId, input.clientId);
    if (earlier !== null) {
      // The same request again answers as it did the first time, whatever word it names now.
      const card = await tx.lockCardOf(userId, earlier);
      const key = isLooseWordElement(earlier)
        ? (await tx.wordElements([earlier - WORD_ELEMENT_BASE]))[0]?.key
        : spellingOf(earlier);
      if (card && key !== undefined) return { key, elementId: earlier, due: card.due, added: false };
    }
    let elementId: number;
    if (input.elementId !== undefined) {
      elementId = input.elementId;
      const held = (await tx.cardsOf(userId)).find((c) => spellingOf(c.elementId) === input.key);
      if (held) {
        await tx.recordAddition(userId, input.clientId, held.elementId, now);
        return { key: input.key, elementId: held.elementId, due: held.due, added: false };
      }
    } else {
      elementId = WORD_ELEMENT_BASE + (await tx.wordElementOf(input.key, input.at));
      const card = await tx.lockCardOf(userId, elementId);
      if (card) {
        await tx.recordAddition(userId, input.clientId, elementId, now);
        return { key: input.key, elementId, due: card.due, added: false };
      }
    }
    const state = { ...fromFsrsCard(createEmptyCard(new Date(now * 1000))), due: now };
    await tx.insertCard(userId, elementId, state);
    await tx.recordAddition(userId, input.clientId, elementId, now);
    return { key: input.key, elementId, due: now, added: true };
  });
}

/** The words outside the course given numbers, by element; all of them, or those of `elementIds`. */
export async function looseWordElements(
  store: Store,
  elementIds?: number[],
): Promise<Map<number, WordElementRow>> {
  const ids = elementIds?.filter(isLooseWordElement).map((id) => id - WORD_ELEMENT_BASE);
  if (ids && ids.length === 0) return new Map();
  const rows = await store.wordElements(ids);
  return new Map(rows.map((r) => [WORD_ELEMENT_BASE + r.id, r]));
}

export interface LearnerWord {
  key: string;
  learned: boolean;
  /** The next review of the learner's card of the word (the soonest of several); null without one. */
  due: number | null;
}

/**
 * Every word the learner has learned (any of its elements answered right, in or outside the course) or
 * holds a card of, each once.
 */
export async function learnerWords(
  store: Store,
  userId: number,
  spellingOf: SpellingOf,
): Promise<LearnerWord[]> {
  const [learnedIds, cards] = await Promise.all([store.learnedElements(userId), store.cardsOf(userId)]);
  const loose = await looseWordElements(store, [...learnedIds, ...cards.map((c) => c.elementId)]);
  const keyOf = (id: number) => (isLooseWordElement(id) ? loose.get(id)?.key : spellingOf(id));
  const words = new Map<string, LearnerWord>();
  const word = (key: string) => {
    const known = words.get(key);
    if (known) return known;
    const w: LearnerWord = { key, learned: false, due: null };
    words.set(key, w);
    return w;
  };
  for (const id of learnedIds) {
    const key = keyOf(id);
    if (key !== undefined) word(key).learned = true;
  }
  for (const { elementId, due } of cards) {
    const key = keyOf(elementId);
    if (key === undefined) continue;
    const w = word(key);
    w.due = w.due === null ? due : Math.min(w.due, due);
  }
  return [...words.values()];
}
