import { type Db, first, sql } from './engine';

const Q = {
  addWordElement: sql(
    'INSERT INTO word_elements (word_key, word_at) VALUES (?, ?) ON CONFLICT (word_key) DO NOTHING',
  ),
  wordElement: sql('SELECT id FROM word_elements WHERE word_key = ?'),
  wordElements: sql('SELECT id, word_key, word_at FROM word_elements ORDER BY id'),
  wordElementsIn: sql('SELECT id, word_key, word_at FROM word_elements WHERE id = ANY(?)'),
  cardsOf: sql('SELECT element_id, due FROM review_cards WHERE user_id = ?'),
  addition: sql('SELECT element_id FROM review_additions WHERE user_id = ? AND client_id = ?'),
  addAddition: sql(
    `INSERT INTO review_additions (user_id, client_id, element_id, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, client_id) DO NOTHING`,
  ),
};

/** A word outside the course with the number its cards are kept under. */
export interface WordElementRow {
  id: number;
  key: string;
  /** The occurrence ("sura:verse:position") its cards show. */
  at: string;
}

interface WordElementDb {
  id: number;
  word_key: string;
  word_at: string;
}

const toWordElement = (r: WordElementDb): WordElementRow => ({ id: r.id, key: r.word_key, at: r.word_at });

export const wordDeck = (db: Db) => ({
  /**
   * The number of a word outside the course, given on first use: the first occurrence asked for is
   * the one its cards show.
   */
  async wordElementOf(key: string, at: string): Promise<number> {
    await db.run(Q.addWordElement, [key, at]);
    return (await first<{ id: number }>(db, Q.wordElement, [key]))!.id;
  },

  /** Every word outside the course given a number so far, or those of `ids`. */
  async wordElements(ids?: number[]): Promise<WordElementRow[]> {
    const rows = ids
      ? await db.rows<WordElementDb>(Q.wordElementsIn, [ids])
      : await db.rows<WordElementDb>(Q.wordElements);
    return rows.map(toWordElement);
  },

  /** Every card of the learner: its element and when it is due. */
  async cardsOf(userId: number): Promise<{ elementId: number; due: number }[]> {
    const rows = await db.rows<{ element_id: number; due: number }>(Q.cardsOf, [userId]);
    return rows.map((r) => ({ elementId: r.element_id, due: Number(r.due) }));
  },

  /** The element an earlier request of the client's id put into review; null for a new id. */
  async additionOf(userId: number, clientId: string): Promise<number | null> {
    return (await first<{ element_id: number }>(db, Q.addition, [userId, clientId]))?.element_id ?? null;
  },

  /** Records a request to put the element into review; false when the client's id was used already. */
  async recordAddition(userId: number, clientId: string, elementId: number, now: number): Promise<boolean> {
    return (await db.run(Q.addAddition, [userId, clientId, elementId, now])) > 0;
  },
});
