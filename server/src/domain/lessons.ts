import type { LessonStart, Store } from '../storage/store';

/** Where the learner left off: the lesson last started or finished, with its section and pack. */
export interface LastProgress {
  packId: number;
  sectionId: number;
  lessonId: number;
}

/** Marks the lesson started now (keeping a completed status) and makes it the last progress. */
export async function startLesson(store: Store, input: LessonStart): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.markLessonStarted(input.userId, input.lessonId, input.now);
    await tx.setLastProgress(input.userId, input.packId, input.sectionId, input.lessonId);
  });
}

export async function lastProgress(store: Store, userId: number): Promise<LastProgress | null> {
  return store.lastProgress(userId);
}

/** The learner's status of each of the lessons, by lesson id. */
export async function lessonStatuses(
  store: Store,
  userId: number,
  lessonIds: number[],
): Promise<Map<number, number>> {
  return store.lessonStatuses(userId, lessonIds);
}

/** The learner's completed lessons in each of the sections, by section id. */
export async function completedPerSection(
  store: Store,
  userId: number,
  sectionIds: number[],
): Promise<Map<number, number>> {
  return store.completedPerSection(userId, sectionIds);
}

/** Marks the learner's progress as kept in the new lesson structure. */
export async function moveToNewStructure(store: Store, userId: number): Promise<void> {
  await store.setNewStructured(userId);
}
