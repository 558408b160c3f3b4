import { type Db, first, sql } from './engine';
import { type CardDb, stateValues, toCard } from './rows';
import type { CardRow, CardState, DueCards, ReviewLogEntry, ReviewSummary } from './store';

const STATE =
  'due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review';

const Q = {
  lockCard: sql('SELECT * FROM review_cards WHERE id = ? FOR UPDATE'),
  lockCardOf: sql('SELECT * FROM review_cards WHERE user_id = ? AND element_id = ? FOR UPDATE'),
  insertCard: sql(
    `INSERT INTO review_cards (user_id, element_id, ${STATE}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  updateCard: sql(
    `UPDATE review_cards SET due = ?, stability = ?, difficulty = ?, elapsed_days = ?, scheduled_days = ?,
       learning_steps = ?, reps = ?, lapses = ?, state = ?, last_review = ?
     WHERE id = ?`,
  ),
  insertLog: sql(
    `INSERT INTO review_log (user_id, card_id, element_id, client_id, source, grade, state_before, duration_ms, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING`,
  ),
  due: sql('SELECT * FROM review_cards WHERE user_id = ? AND due < ? ORDER BY due, id LIMIT ?'),
  dueCount: sql('SELECT count(*) AS n FROM review_cards WHERE user_id = ? AND due < ?'),
  nextDue: sql('SELECT min(due) AS due FROM review_cards WHERE user_id = ?'),
  // `+due` keeps the planner off the (user, due) index, so that it walks the (user, last review) one in
  // order instead of sorting the whole deck.
  others: sql(
    'SELECT * FROM review_cards WHERE user_id = ? AND +due >= ? ORDER BY last_review DESC NULLS LAST LIMIT ?',
  ),
  answered: sql(
    `SELECT count(*) AS answered, count(*) FILTER (WHERE grade > 1) AS recalled
     FROM review_log WHERE user_id = ? AND reviewed_at >= ?`,
  ),
  // A word is learned once any answer to it was right: a quiz's (its right answers are counted per
  // element) or a review's or lesson pass's (a grade above "again"; these carry their client's id, the
  // quiz's own log rows do not, and a partial index keeps the read off the learner's whole log).
  learned: sql(
    `SELECT element_id FROM element_stats WHERE user_id = ? AND correct > 0
     UNION SELECT element_id FROM review_log WHERE user_id = ? AND grade > 1 AND client_id IS NOT NULL`,
    // Home reads it on every request (the learner's coverage); only an answer changes it.
    { kept: true },
  ),
  // When each word was first answered right, by a quiz (its submission) or a review.
  learnedAt: sql(
    `SELECT element_id, min(at) AS first_at FROM (
       SELECT se.element_id, s.created_at AS at FROM submission_elements se
         JOIN submissions s ON s.id = se.submission_id WHERE s.user_id = ? AND se.correct > 0
       UNION ALL SELECT element_id, reviewed_at AS at FROM review_log WHERE user_id = ? AND grade > 1
     ) answers GROUP BY element_id`,
  ),
  prune: sql('DELETE FROM review_cards WHERE NOT (element_id = ANY(?))'),
};

const card = (r: CardDb | undefined): CardRow | null => (r ? toCard(r) : null);

export const deck = (db: Db) => ({
  /** The card, locked until the transaction ends. */
  lockCard: async (cardId: number): Promise<CardRow | null> => card(await first(db, Q.lockCard, [cardId])),

  /** The learner's card of a word, locked; null while the word has none. */
  lockCardOf: async (userId: number, elementId: number): Promise<CardRow | null> =>
    card(await first(db, Q.lockCardOf, [userId, elementId])),

  /** Creates the learner's card of a word; its id. */
  async insertCard(userId: number, elementId: number, state: CardState): Promise<number> {
    return (await first<{ id: number }>(db, Q.insertCard, [userId, elementId, ...stateValues(state)]))!.id;
  },

  async updateCard(cardId: number, state: CardState): Promise<void> {
    await db.run(Q.updateCard, [...stateValues(state), cardId]);
  },

  /** Logs an answer; false, with nothing logged, when the learner already used its client identifier. */
  async logReview(e: ReviewLogEntry): Promise<boolean> {
    const values = [e.userId, e.cardId, e.elementId, e.clientId, e.source, e.grade, e.stateBefore];
    return (await db.run(Q.insertLog, [...values, e.durationMs, e.now])) > 0;
  },

  /**
   * The learner's cards due before `until`, soonest first, at most `limit`; how many are due in all; and
   * when the soonest of all the learner's cards is due (null without cards).
   */
  dueCards(userId: number, until: number, limit: number): Promise<DueCards> {
    return db.transaction(async (tx) => {
      const cards = (await tx.rows<CardDb>(Q.due, [userId, until, limit])).map(toCard);
      const total = (await first<{ n: number }>(tx, Q.dueCount, [userId, until]))!.n;
      const nextDue = (await first<{ due: number | null }>(tx, Q.nextDue, [userId]))!.due;
      return { cards, total, nextDue };
    }, 'read');
  },

  /** Some of the learner's cards not due before `until`, most recently reviewed first. */
  async otherCards(userId: number, until: number, limit: number): Promise<CardRow[]> {
    return (await db.rows<CardDb>(Q.others, [userId, until, limit])).map(toCard);
  },

  /** Cards due before each of the given instants, and the answers logged since `since`. */
  reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary> {
    return db.transaction(async (tx) => {
      const due: number[] = [];
      for (const until of untils) due.push((await first<{ n: number }>(tx, Q.dueCount, [userId, until]))!.n);
      const a = (await first<{ answered: number; recalled: number }>(tx, Q.answered, [userId, since]))!;
      return { due, answered: a.answered, recalled: a.recalled };
    }, 'read');
  },

  /** Every element the learner has answered right at least once, by a quiz or a review. */
  async learnedElements(userId: number): Promise<number[]> {
    return (await db.rows<{ element_id: number }>(Q.learned, [userId, userId])).map((r) => r.element_id);
  },

  /** When each element the learner has answered right was first answered right (seconds since 1970). */
  async learnedAt(userId: number): Promise<{ elementId: number; at: number }[]> {
    const rows = await db.rows<{ element_id: number; first_at: number }>(Q.learnedAt, [userId, userId]);
    return rows.map((r) => ({ elementId: r.element_id, at: Number(r.first_at) }));
  },

  /** Removes every card whose element is not among `elementIds` (words removed from the course); how many. */
  async pruneCards(elementIds: number[]): Promise<number> {
    return db.run(Q.prune, [elementIds]);
  },
});
