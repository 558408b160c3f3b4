/** What an achievement measures, from the learner's totals. */
export interface AchievementTotals {
  lessonsCompleted: number;
  bestStreak: number;
  xp: number;
  wordsLearned: number;
}

interface AchievementDef {
  code: string;
  name: string;
  description: string;
  measure: (t: AchievementTotals) => number;
  /** The goal of each level; a level is reached when the measure meets its goal. */
  goals: number[];
}

const definitions: AchievementDef[] = [
  {
    code: 'lessons',
    name: 'Lesson Learner',
    description: 'Complete lessons',
    measure: (t) => t.lessonsCompleted,
    goals: [1, 5, 10, 25, 50],
  },
  {
    code: 'streak',
    name: 'Streak Keeper',
    description: 'Learn on consecutive days',
    measure: (t) => t.bestStreak,
    goals: [3, 7, 14, 30],
  },
  {
    code: 'xp',
    name: 'XP Hunter',
    description: 'Collect experience points',
    measure: (t) => t.xp,
    goals: [100, 500, 1000, 5000],
  },
  {
    code: 'words',
    name: 'Word Master',
    description: 'Answer every question on a word correctly',
    measure: (t) => t.wordsLearned,
    goals: [10, 25, 50, 100],
  },
];

export const achievementCodes: readonly string[] = definitions.map((d) => d.code);

export interface AchievementState {
  code: string;
  name: string;
  description: string;
  /** Levels reached so far (0 before the first). */
  level: number;
  /** The goal being worked towards: the next level's, or the last one's once all are reached. */
  goal: number;
  /** Progress towards the goal, never above it. */
  progress: number;
}

export function achievements(totals: AchievementTotals): AchievementState[] {
  return definitions.map((d) => {
    const value = d.measure(totals);
    const level = d.goals.filter((g) => value >= g).length;
    const goal = d.goals[Math.min(level, d.goals.length - 1)]!;
    return {
      code: d.code,
      name: d.name,
      description: d.description,
      level,
      goal,
      progress: Math.min(value, goal),
    };
  });
}
