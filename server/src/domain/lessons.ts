import type { LessonStart, Store } from '../storage/store';

/** Marks the lesson started now (keeping a completed status) and makes it the last progress. */
export async function startLesson(store: Store, input: LessonStart): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.markLessonStarted(input.userId, input.lessonId, input.now);
    await tx.setLastProgress(input.userId, input.packId, input.sectionId, input.lessonId);
  });
}
