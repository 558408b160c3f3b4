import type { LessonData } from '../../models/lessons/lesson_data';

/**
 * The lesson lists (with their words) of every section fetched while the app runs, by
 * section: the last pool of wrong options when a section of its own has too few words.
 * Course content only, nothing of the learner, so it outlives a sign-out.
 */
const bySection = new Map<number, readonly LessonData[]>();

export const fetchedLessons = {
  /** Keeps the latest list of a section. */
  remember(sectionId: number, lessons: readonly LessonData[]): void {
    bySection.set(sectionId, lessons);
  },

  /** The lessons of every section but `sectionId`, in the order their sections were first fetched. */
  besides(sectionId: number): LessonData[] {
    return [...bySection].flatMap(([id, lessons]) => (id === sectionId ? [] : lessons));
  },

  clear(): void {
    bySection.clear();
  },
};
