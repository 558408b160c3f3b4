/*
 * Keeps the review cards and the review log in SQLite through statements that are prepared once,
 * when the deck is built on an open connection. They run synchronously, so each method has its
 * answer before it returns, and card rows pass through `toCard` on the way out. No method here
 * opens a transaction. Those that combine several statements, such as the due list with its
 * totals, describe one state of the data only while the caller holds one.
 */
import type Database from 'better-sqlite3';
import { type CardDb, toCard } from '../rows';
import type { CardRow, CardState, DueCards, ReviewLogEntry, ReviewSummary } from '../store';
import { limitedStatement } from './limited';

/**
 * Insert and update share these ten values, so both bind the same set. better-sqlite3 throws when
 * a named parameter of a statement is not supplied, so a new card column needs its entry here as
 * well as in both statements.
 */
const stateParams = (s: CardState) => ({
  due: s.due,
  stability: s.stability,
  difficulty: s.difficulty,
  elapsedDays: s.elapsedDays,
  scheduledDays: s.scheduledDays,
  learningSteps: s.learningSteps,
  reps: s.reps,
  lapses: s.lapses,
  state: s.state,
  lastReview: s.lastReview,
});

/** The review deck's statements; the caller decides what runs in which transaction. */
export class SqliteDeck {
  private readonly q;

  constructor(db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      cardById: p('SELECT * FROM review_cards WHERE id = ?'),
      cardOf: p('SELECT * FROM review_cards WHERE user_id = ? AND element_id = ?'),
      insertCard: p(
        `INSERT INTO review_cards (user_id, element_id, due, stability, difficulty, elapsed_days, scheduled_days,
           learning_steps, reps, lapses, state, last_review)
         VALUES (@userId, @elementId, @due, @stability, @difficulty, @elapsedDays, @scheduledDays,
           @learningSteps, @reps, @lapses, @state, @lastReview)`,
      ),
      updateCard: p(
        `UPDATE review_cards SET due = @due, stability = @stability, difficulty = @difficulty,
           elapsed_days = @elapsedDays, scheduled_days = @scheduledDays, learning_steps = @learningSteps,
           reps = @reps, lapses = @lapses, state = @state, last_review = @lastReview
         WHERE id = @cardId`,
      ),
      insertLog: p(
        `INSERT INTO review_log (user_id, card_id, element_id, client_id, source, grade, state_before, duration_ms, reviewed_at)
         VALUES (@userId, @cardId, @elementId, @clientId, @source, @grade, @stateBefore, @durationMs, @now)
         ON CONFLICT (user_id, client_id) DO NOTHING`,
      ),
      due: limitedStatement(
        db,
        (limit) => `SELECT * FROM review_cards WHERE user_id = ? AND due < ? ORDER BY due, id LIMIT ${limit}`,
      ),
      nextDue: p('SELECT min(due) AS due FROM review_cards WHERE user_id = ?'),
      dueCount: p('SELECT count(*) AS n FROM review_cards WHERE user_id = ? AND due < ?'),
      others: limitedStatement(
        db,
        (limit) => `SELECT * FROM review_cards INDEXED BY review_cards_recent WHERE user_id = ? AND due >= ?
         ORDER BY last_review DESC LIMIT ${limit}`,
      ),
      answered: p(
        `SELECT count(*) AS answered, coalesce(sum(grade > 1), 0) AS recalled
         FROM review_log WHERE user_id = ? AND reviewed_at >= ?`,
      ),
      prune: p('DELETE FROM review_cards WHERE element_id NOT IN (SELECT value FROM json_each(?))'),
    };
  }

  card(cardId: number): CardRow | null {
    const row = this.q.cardById.get(cardId) as CardDb | undefined;
    return row ? toCard(row) : null;
  }

  cardOf(userId: number, elementId: number): CardRow | null {
    const row = this.q.cardOf.get(userId, elementId) as CardDb | undefined;
    return row ? toCard(row) : null;
  }

  insertCard(userId: number, elementId: number, state: CardState): number {
    return Number(this.q.insertCard.run({ userId, elementId, ...stateParams(state) }).lastInsertRowid);
  }

  updateCard(cardId: number, state: CardState): void {
    this.q.updateCard.run({ cardId, ...stateParams(state) });
  }

  /**
   * False means that this user already has a log entry with the same client id: the conflict
   * clause then writes nothing and the change count is 0.
   */
  logReview(entry: ReviewLogEntry): boolean {
    return this.q.insertLog.run(entry).changes > 0;
  }

  /**
   * `until` is exclusive, and only `cards` is cut to `limit`. With cards due at 10, 20 and 30,
   * `until` 25 and `limit` 1, the list holds the card due at 10, `total` is 2 and `nextDue` is 10.
   * `nextDue` ignores `until`, so it may already be past, and is null for a user without cards.
   */
  dueCards(userId: number, until: number, limit: number): DueCards {
    const cards = (this.q.due(limit).all(userId, until) as CardDb[]).map(toCard);
    const total = (this.q.dueCount.get(userId, until) as { n: number }).n;
    const nextDue = (this.q.nextDue.get(userId) as { due: number | null }).due;
    return { cards, total, nextDue };
  }

  /**
   * Takes the cards `dueCards` leaves out: one due exactly at `until` belongs here. The statement
   * names its index, so it cannot be prepared on a database without `review_cards_recent`.
   */
  otherCards(userId: number, until: number, limit: number): CardRow[] {
    return (this.q.others(limit).all(userId, until) as CardDb[]).map(toCard);
  }

  /**
   * The counts follow the order of `untils` and overlap: cards due at 10, 20 and 30 with `untils`
   * [15, 35] give [1, 3]. A grade above 1 counts as recalled.
   */
  reviewSummary(userId: number, untils: number[], since: number): ReviewSummary {
    const due = untils.map((u) => (this.q.dueCount.get(userId, u) as { n: number }).n);
    const a = this.q.answered.get(userId, since) as { answered: number; recalled: number };
    return { due, answered: a.answered, recalled: a.recalled };
  }

  /**
   * Works across all users. The ids travel as one JSON array, so one statement serves a list of
   * any length; an empty list deletes every card.
   */
  pruneCards(elementIds: number[]): number {
    return this.q.prune.run(JSON.stringify(elementIds)).changes;
  }
}
