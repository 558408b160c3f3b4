/*
 * Serves a learner's own statistics and the leaderboard. Both handlers authorize the request for
 * the user id in the form before they read anything, then turn the domain's numbers into strings
 * inside a reply envelope. The statistics handler first settles the learner's time zone and a
 * single `now`; the chart days, the end of today and the streak all derive from these. The
 * leaderboard needs no zone, only a season or the all-time key.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { achievements } from '../../domain/achievements';
import { dayIn, lastDays, seasonOf } from '../../domain/days';
import { ALL_TIME } from '../../domain/ranking';
import { endOfDay } from '../../domain/review';
import { currentStreak } from '../../domain/streak';
import { wordCounts } from '../../domain/words';
import { apiRoute } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { originOf } from '../origin';
import { form, int } from '../schemas';
import { authorize } from '../session';

const CHART_DAYS = 7;
/**
 * The asking user may be added below these places, so a reply can hold one row more.
 */
const LEADERBOARD_SIZE = 50;
/**
 * In seconds, the unit of `ctx.now()`.
 */
const DAY = 24 * 3600;
const RETENTION_DAYS = 30;

/** A visit's length as the statistics show it: "45 sec", "3 min 20 sec", "1 h 5 min". */
export function formatDuration(seconds: number): string {
  // Rounding comes before the unit is chosen, so 59.6 becomes 60 and reads "1 min" rather than "60
  // sec".
  const s = Math.round(seconds);
  if (s < 60) return `${s} sec`;
  if (s < 3600) {
    // A zero remainder is dropped: 180 gives "3 min", 200 gives "3 min 20 sec".
    const rest = s % 60;
    return rest === 0 ? `${Math.floor(s / 60)} min` : `${Math.floor(s / 60)} min ${rest} sec`;
  }
  // From one hour on, leftover seconds are cut off, not rounded: 3900 gives "1 h 5 min", while
  // 3659 gives "1 h".
  const m = Math.floor((s % 3600) / 60);
  return m === 0 ? `${Math.floor(s / 3600)} h` : `${Math.floor(s / 3600)} h ${m} min`;
}

function dailyTargetText(lessonsToday: number): string {
  if (lessonsToday === 0) return 'No lesson completed today yet';
  return `${lessonsToday} ${lessonsToday === 1 ? 'lesson' : 'lessons'} completed today`;
}

export function statsRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, paths.myStats, 'envelope', form({ user_id: int() }), async (req, body) => {
    const userId = body.user_id;
    await authorize(ctx, req, userId);
    const zone = await ctx.domain.timeZoneOf(userId, ctx.config.defaultTimeZone);
    // Read once, so that every figure in the reply belongs to the same moment even if midnight
    // passes while the queries run.
    const now = ctx.now();
    const today = dayIn(zone, now);
    const days = lastDays(today, CHART_DAYS);
    const todayEnd = endOfDay(zone, now);
    const quranWords = ctx.catalogue().quranWords;
    // The three reads do not depend on each other and run together; if one fails, the whole
    // request fails. The two review limits are the end of today and six days later, a week
    // counting today, and `review.due` is read in that same order. Without the Quran word list the
    // coverage is null and the chart is left out of the reply.
    const [s, review, coverage] = await Promise.all([
      ctx.domain.learnerStats(userId, days),
      ctx.domain.reviewSummary(userId, [todayEnd, todayEnd + 6 * DAY], now - RETENTION_DAYS * DAY),
      quranWords ? ctx.domain.coverageOverDays(userId, quranWords, days, zone) : null,
    ]);
    // The words needing revision are the review cards due today.
    const revise = String(review.due[0] ?? 0);
    const origin = originOf(ctx.config, req);
    // Counted once and used for the word totals, the revisions and the achievements, so these
    // agree.
    const words = wordCounts(s.words);
    // Days missing from `s.daily` become "0", which keeps the chart complete. The check on
    // `sessionCount` avoids dividing zero by zero for a learner without sessions. Retention is a
    // whole percentage: 17 recalled of 20 answered gives "85".
    const data = {
      xp: String(s.xp),
      dailyTargetTxt: dailyTargetText(s.daily.get(today)?.lessons ?? 0),
      lessonCompleted: String(s.lessonsCompleted),
      currentStreak: String(currentStreak(s.streak, s.streakLastDay, today)),
      AvgSessionDuration: formatDuration(s.sessionCount === 0 ? 0 : s.sessionSeconds / s.sessionCount),
      ReviseWordCount: String(words.practised),
      ReviseWordlearned: String(words.learned),
      ReviseWordMaster: revise,
      lessonsChart: days.map((day) => ({
        Date: day,
        lessonCount: String(s.daily.get(day)?.lessons ?? 0),
        xp: String(s.daily.get(day)?.xp ?? 0),
      })),
      // The learner's share of the Quran's words at the end of each chart day, in tenths of a percent.
      ...(coverage
        ? { coverageChart: coverage.map((c) => ({ Date: c.day, coverageTenths: c.tenths })) }
        : {}),
      Revisions: [
        { status: 'learned', count: String(words.learned) },
        { status: 'revise', count: revise },
      ],
      reviewDueToday: String(review.due[0] ?? 0),
      reviewDueWeek: String(review.due[1] ?? 0),
      // Share of answers in the last 30 days that were recalled; empty while there were none.
      reviewRetention:
        review.answered === 0 ? '' : String(Math.round((review.recalled / review.answered) * 100)),
      Achievements: achievements({
        lessonsCompleted: s.lessonsCompleted,
        bestStreak: s.bestStreak,
        xp: s.xp,
        wordsLearned: words.learned,
      }).map((a) => ({
        name: a.name,
        level: String(a.level),
        outOf: String(a.goal),
        currentStatus: String(a.progress),
        description: a.description,
        badge: `${origin}/badges/${a.code}.svg`,
      })),
    };
    // The single record is wrapped in an array, and readers take its first entry.
    return { status: 200, error: false, message: 'OK', data: [data] };
  });

  apiRoute(
    app,
    paths.getLeaderBoard,
    'envelope',
    form({ user_id: int(), status: int() }),
    async (req, body) => {
      const userId = body.user_id;
      await authorize(ctx, req, userId);
      const kind = body.status;
      // The form only guarantees an integer, so other kinds are refused here, before the ranking
      // is queried.
      if (kind !== 1 && kind !== 2)
        throw new RequestError(400, 'status must be 1 (all time) or 2 (this season).');
      // The season depends on the time alone, not on a learner's zone, so everybody asking at one
      // moment gets the same season.
      const season = kind === 2 ? seasonOf(ctx.now()) : ALL_TIME;
      // The user id is passed along so that a learner below the top places still gets a row.
      const rows = await ctx.domain.leaderboard(season, LEADERBOARD_SIZE, userId);
      // A missing previous rank stays null instead of becoming the text "null".
      return {
        status: 200,
        error: false,
        message: 'OK',
        data: rows.map((r) => ({
          user_id: String(r.userId),
          current_rank: String(r.rank),
          previous_rank: r.previousRank === null ? null : String(r.previousRank),
          xp: String(r.xp),
          userDisplayName: r.displayName,
          userPic: null,
        })),
      };
    },
  );
}
