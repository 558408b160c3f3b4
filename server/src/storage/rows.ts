import type { CardRow, CardState, DeviceRow, RankingRow, UserRow } from './store';

// Rows as both engines return them, and their records: the column names are the same in every
// engine's schema; only how a flag comes back differs (an integer in SQLite, a boolean in PostgreSQL).

export interface UserDb {
  id: number;
  email: string | null;
  contact_email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  language: string;
  social_provider: string | null;
  is_new_structured: number | boolean;
  created_at: number;
  xp: number;
  lessons_completed: number;
  time_zone: string | null;
}

export interface DeviceDb {
  id: number;
  user_id: number;
  device_id: string;
  name: string;
  type: string;
  created_at: number;
}

export interface RankingDb {
  user_id: number;
  xp: number;
  reached_at: number;
  day_start_rank: number | null;
  first_name: string;
  last_name: string;
}

/**
 * The flag becomes a real boolean: 1 and `true` give `true`, while 0, `false` and any other value
 * give `false`.
 */
export const toUser = (r: UserDb): UserRow => ({
  id: r.id,
  email: r.email,
  contactEmail: r.contact_email,
  passwordHash: r.password_hash,
  firstName: r.first_name,
  lastName: r.last_name,
  language: r.language,
  socialProvider: r.social_provider,
  isNewStructured: r.is_new_structured === 1 || r.is_new_structured === true,
  createdAt: r.created_at,
  xp: r.xp,
  lessonsCompleted: r.lessons_completed,
  timeZone: r.time_zone,
});

export const toDevice = (r: DeviceDb): DeviceRow => ({
  id: r.id,
  userId: r.user_id,
  deviceId: r.device_id,
  name: r.name,
  type: r.type,
  createdAt: r.created_at,
});

/**
 * `reached_at` stays behind in the row, so code that needs it must read it before this mapping. A
 * null `day_start_rank` becomes a null `previousRank`, not 0.
 */
export const toRanking = (r: RankingDb): RankingRow => ({
  userId: r.user_id,
  firstName: r.first_name,
  lastName: r.last_name,
  xp: r.xp,
  previousRank: r.day_start_rank,
});

/** The FSRS schedule's columns, as review cards and memorised pages both store them. */
export interface ScheduleDb {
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

export interface CardDb extends ScheduleDb {
  id: number;
  user_id: number;
  element_id: number;
}

export const toSchedule = (r: ScheduleDb): CardState => ({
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

export const toCard = (r: CardDb): CardRow => ({
  cardId: r.id,
  userId: r.user_id,
  elementId: r.element_id,
  ...toSchedule(r),
});

/** A schedule's columns in the order the card and page statements list them. */
export const stateValues = (s: CardState) => [
  s.due,
  s.stability,
  s.difficulty,
  s.elapsedDays,
  s.scheduledDays,
  s.learningSteps,
  s.reps,
  s.lapses,
  s.state,
  s.lastReview,
];
