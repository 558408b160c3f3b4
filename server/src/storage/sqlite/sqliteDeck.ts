import type Database from 'better-sqlite3';
import type { CardScheduler, CardState, ReviewGrade } from '../../domain/review';
import { nextStreak } from '../../domain/review';
import type { CardRow, DeckFeed, ReviewInput, ReviewOutcome, ReviewSummary } from '../store';

interface CardDb {
  id: number;
  user_id: number;
  element_id: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

const toCard = (r: CardDb): CardRow => ({
  cardId: r.id,
  userId: r.user_id,
  elementId: r.element_id,
  due: r.due,
  stability: r.stability,
  difficulty: r.difficulty,
  elapsedDays: r.elapsed_days,
  scheduledDays: r.scheduled_days,
  learningSteps: r.learning_steps,
  reps: r.reps,
  lapses: r.lapses,
  state: r.state,
  lastReview: r.last_review,
});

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

/** The review deck's queries; the methods ending in `Now` expect to run inside the caller's transaction. */
export class SqliteDeck {
  private readonly q;

  constructor(private readonly db: Database.Database) {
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
         VALUES (@userId, @cardId, @elementId, @clientId, @source, @grade, @stateBefore, @durationMs, @now)`,
      ),
      logByClientId: p('SELECT card_id FROM review_log WHERE user_id = ? AND client_id = ?'),
      due: p('SELECT * FROM review_cards WHERE user_id = ? AND due < ? ORDER BY due, id LIMIT ?'),
      dueCount: p('SELECT count(*) AS n FROM review_cards WHERE user_id = ? AND due < ?'),
      others: p(
        `SELECT * FROM review_cards WHERE user_id = ? AND due >= ?
         ORDER BY coalesce(last_review, 0) DESC, id DESC LIMIT ?`,
      ),
      answered: p(
        `SELECT count(*) AS answered, coalesce(sum(grade > 1), 0) AS recalled
         FROM review_log WHERE user_id = ? AND reviewed_at >= ?`,
      ),
      streakOf: p('SELECT streak, streak_day FROM users WHERE id = ?'),
      setStreak: p(
        `UPDATE users SET streak = @streak, best_streak = max(best_streak, @streak), streak_day = @day
         WHERE id = @userId`,
      ),
      prune: p('DELETE FROM review_cards WHERE element_id NOT IN (SELECT value FROM json_each(?))'),
    };
  }

  /** Creates or reschedules the card of each graded word; part of the score's transaction. */
  feedNow(userId: number, feed: DeckFeed, now: number): void {
    for (const { elementId, grade } of feed.grades) {
      const row = this.q.cardOf.get(userId, elementId) as CardDb | undefined;
      this.applyNow(userId, elementId, row, grade, feed.scheduler, now, null, 'quiz', null);
    }
  }

  private applyNow(
    userId: number,
    elementId: number,
    row: CardDb | undefined,
    grade: ReviewGrade,
    scheduler: CardScheduler,
    now: number,
    clientId: string | null,
    source: 'quiz' | 'review',
    durationMs: number | null,
  ): CardRow {
    const before = row ? toCard(row) : null;
    const next = scheduler.next(before, grade, now);
    let cardId: number;
    if (row) {
      cardId = row.id;
      this.q.updateCard.run({ cardId, ...stateParams(next) });
    } else {
      cardId = Number(this.q.insertCard.run({ userId, elementId, ...stateParams(next) }).lastInsertRowid);
    }
    this.q.insertLog.run({
      userId,
      cardId,
      elementId,
      clientId,
      source,
      grade,
      stateBefore: before?.state ?? 0,
      durationMs,
      now,
    });
    return { cardId, userId, elementId, ...next };
  }

  recordReview(input: ReviewInput, scheduler: CardScheduler): ReviewOutcome {
    return this.db
      .transaction((): ReviewOutcome => {
        const { userId } = input;
        const row = this.q.cardById.get(input.cardId) as CardDb | undefined;
        if (!row) return { kind: 'unknown' };
        if (row.user_id !== userId) return { kind: 'forbidden' };
        if (this.q.logByClientId.get(userId, input.reviewId)) {
          const s = this.q.streakOf.get(userId) as { streak: number };
          return { kind: 'repeated', card: toCard(row), streak: s.streak };
        }
        const card = this.applyNow(
          userId,
          row.element_id,
          row,
          input.grade,
          scheduler,
          input.now,
          input.reviewId,
          'review',
          input.durationMs,
        );
        const s = this.q.streakOf.get(userId) as { streak: number; streak_day: string | null };
        const streak = nextStreak(s.streak, s.streak_day, input.day, input.yesterday);
        this.q.setStreak.run({ userId, streak, day: input.day });
        return { kind: 'recorded', card, streak };
      })
      .immediate();
  }

  dueCards(userId: number, until: number, limit: number): { cards: CardRow[]; total: number } {
    return this.db
      .transaction(() => {
        const cards = (this.q.due.all(userId, until, limit) as CardDb[]).map(toCard);
        const total = (this.q.dueCount.get(userId, until) as { n: number }).n;
        return { cards, total };
      })
      .deferred();
  }

  otherCards(userId: number, until: number, limit: number): CardRow[] {
    return (this.q.others.all(userId, until, limit) as CardDb[]).map(toCard);
  }

  reviewSummary(userId: number, untils: number[], since: number): ReviewSummary {
    return this.db
      .transaction(() => {
        const due = untils.map((u) => (this.q.dueCount.get(userId, u) as { n: number }).n);
        const a = this.q.answered.get(userId, since) as { answered: number; recalled: number };
        return { due, answered: a.answered, recalled: a.recalled };
      })
      .deferred();
  }

  pruneCards(elementIds: number[]): number {
    return this.q.prune.run(JSON.stringify(elementIds)).changes;
  }
}
