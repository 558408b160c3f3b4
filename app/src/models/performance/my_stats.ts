import { coverageTenthsOf } from '../coverage';
import {
  type Fields,
  fail,
  isMap,
  type Json,
  type JsonMap,
  jsonMap,
  mapFromJson,
  optAny,
  optIntText,
  optString,
  parseDecimal,
  reqList,
  reqString,
} from '../decode';
import { Envelope, envelopeFields } from '../envelope';

/** A calendar day, kept as written: no time zone may move it to the day before. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to the month's length. */
  day: number;
}

// A calendar date, optionally followed by a time of day and an offset, which do not change the day.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/;

/** Reads an ISO 8601 date ("2024-03-07", also with a time part); undefined when it names no real day. */
export function parseCalendarDay(text: string): CalendarDay | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Reads "coverageChart" tolerantly: a day that is not a calendar day with a share in tenths is left out. */
function coverageChartOf(value: unknown): { date: string; tenths: number }[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isMap(entry)) return [];
    const tenths = coverageTenthsOf(entry.coverageTenths);
    const date = entry.Date;
    return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) && tenths !== undefined
      ? [{ date, tenths }]
      : [];
  });
}

/** One day of activity. */
export class LessonsChart {
  /** Wire key "Date". */
  date: CalendarDay;
  /** Decimal integer text. */
  lessonCount?: string;
  xp?: string;

  constructor(init: Fields<LessonsChart>) {
    this.date = init.date;
    this.lessonCount = init.lessonCount;
    this.xp = init.xp;
  }

  static fromJson(map: JsonMap): LessonsChart {
    const r = 'LessonsChart';
    const dateText = reqString(map, 'Date', r);
    const date = parseCalendarDay(dateText);
    if (!date) fail(r, 'Date', 'an ISO date', dateText);
    // A count that is not a number spoils the chart, so the whole reply is refused here.
    optIntText(map, 'lessonCount', r);
    return new LessonsChart({
      date,
      lessonCount: optString(map, 'lessonCount', r),
      xp: optString(map, 'xp', r),
    });
  }

  toJson(): JsonMap {
    const { year, month, day } = this.date;
    return jsonMap({
      Date: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
      lessonCount: this.lessonCount,
      xp: this.xp,
    });
  }
}

export class Revision {
  status?: string;
  count?: string;

  constructor(init: Partial<Fields<Revision>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Revision {
    const r = 'Revision';
    return new Revision({ status: optString(map, 'status', r), count: optString(map, 'count', r) });
  }

  toJson(): JsonMap {
    return jsonMap({ status: this.status, count: this.count });
  }
}

/** One achievement and the user's progress towards its current level. */
export class Achievement {
  name?: string;
  level?: string;
  /** The goal of the current level. */
  outOf?: string;
  currentStatus?: string;
  description?: Json;
  /** Address of the badge picture. */
  badge?: string;

  constructor(init: Partial<Fields<Achievement>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Achievement {
    const r = 'Achievement';
    return new Achievement({
      name: optString(map, 'name', r),
      level: optString(map, 'level', r),
      outOf: optString(map, 'outOf', r),
      currentStatus: optString(map, 'currentStatus', r),
      description: optAny(map, 'description'),
      badge: optString(map, 'badge', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      name: this.name,
      level: this.level,
      outOf: this.outOf,
      currentStatus: this.currentStatus,
      description: this.description,
      badge: this.badge,
    });
  }
}

/** The user's statistics; the figures are the server's texts, shown as they come. */
export class MyStatsData {
  xp?: string;
  dailyTargetTxt?: string;
  lessonCompleted?: string;
  currentStreak?: string;
  /** Wire key "AvgSessionDuration", already formatted by the server. */
  avgSessionDuration?: string;
  /** Wire key "ReviseWordCount". */
  reviseWordCount?: string;
  /** Wire key "ReviseWordlearned". */
  reviseWordlearned?: string;
  /** Wire key "ReviseWordMaster": the words needing revision. */
  reviseWordMaster?: string;
  /** Review cards due today and within seven days; the share recalled in the last 30 days ("" while none). */
  reviewDueToday?: string;
  reviewDueWeek?: string;
  reviewRetention?: string;
  lessonsChart: LessonsChart[] = [];
  /** The learner's share of the Quran's words at the end of each chart day; empty from a server without it. */
  coverageChart: { date: string; tenths: number }[] = [];
  /** Wire key "Revisions". */
  revisions: Revision[] = [];
  /** Wire key "Achievements", in display order. */
  achievements: Achievement[] = [];

  constructor(init: Partial<Fields<MyStatsData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): MyStatsData {
    const r = 'MyStatsData';
    return new MyStatsData({
      xp: optString(map, 'xp', r),
      dailyTargetTxt: optString(map, 'dailyTargetTxt', r),
      lessonCompleted: optString(map, 'lessonCompleted', r),
      currentStreak: optString(map, 'currentStreak', r),
      avgSessionDuration: optString(map, 'AvgSessionDuration', r),
      reviseWordCount: optString(map, 'ReviseWordCount', r),
      reviseWordlearned: optString(map, 'ReviseWordlearned', r),
      reviseWordMaster: optString(map, 'ReviseWordMaster', r),
      reviewDueToday: optString(map, 'reviewDueToday', r),
      reviewDueWeek: optString(map, 'reviewDueWeek', r),
      reviewRetention: optString(map, 'reviewRetention', r),
      lessonsChart: reqList(map, 'lessonsChart', r, LessonsChart.fromJson),
      coverageChart: coverageChartOf(map.coverageChart),
      revisions: reqList(map, 'Revisions', r, Revision.fromJson),
      achievements: reqList(map, 'Achievements', r, Achievement.fromJson),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      xp: this.xp,
      dailyTargetTxt: this.dailyTargetTxt,
      lessonCompleted: this.lessonCompleted,
      currentStreak: this.currentStreak,
      AvgSessionDuration: this.avgSessionDuration,
      ReviseWordCount: this.reviseWordCount,
      ReviseWordlearned: this.reviseWordlearned,
      ReviseWordMaster: this.reviseWordMaster,
      reviewDueToday: this.reviewDueToday,
      reviewDueWeek: this.reviewDueWeek,
      reviewRetention: this.reviewRetention,
      lessonsChart: this.lessonsChart.map((c) => c.toJson()),
      ...(this.coverageChart.length === 0
        ? {}
        : { coverageChart: this.coverageChart.map((c) => ({ Date: c.date, coverageTenths: c.tenths })) }),
      Revisions: this.revisions.map((v) => v.toJson()),
      Achievements: this.achievements.map((a) => a.toJson()),
    });
  }
}

const R = 'MyStats';

/** The whole statistics reply; only the first "data" entry is used. */
export class MyStats extends Envelope<MyStatsData[]> {
  static fromJson(map: JsonMap): MyStats {
    return new MyStats(envelopeFields(map, R, (m) => reqList(m, 'data', R, MyStatsData.fromJson)));
  }

  toJson(): JsonMap {
    return this.envelopeJson(this.data.map((d) => d.toJson()));
  }
}

export function myStatsFromJson(text: string): MyStats {
  return mapFromJson(text, R, MyStats.fromJson);
}

/** One bar of the lessons chart: the day as month/day ("3/7") and the lessons of that day. */
export interface ChartPoint {
  date: string;
  count: number;
}

/** The chart of one statistics entry, one point per day in the server's order. */
export function chartPoints(stats: MyStatsData): ChartPoint[] {
  return stats.lessonsChart.map((entry) => {
    const text = entry.lessonCount;
    const count = text === undefined ? 0 : parseDecimal(text);
    if (count === undefined) fail('LessonsChart', 'lessonCount', 'decimal integer text', text);
    return { date: `${entry.date.month}/${entry.date.day}`, count };
  });
}
