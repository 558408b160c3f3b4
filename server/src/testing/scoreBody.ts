// Used by the server's tests, the journeys and the benchmarks alike; it imports nothing, so that
// each of them can load it on its own.

/** A score body as the app builds it, one entry per element with the given right answers. */
export function scoreBody(
  userId: number,
  lesson: { packId: number; sectionId: number; lessonId: number },
  results: [elementId: number, correct: number, frequency: number][],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ElementID: results.map(([ElementId, CorrectAns, frequency]) => ({
      CorrectAns,
      ElementId,
      frequency,
      lessonId: lesson.lessonId,
      packId: lesson.packId,
      sectionId: lesson.sectionId,
      userId,
    })),
    updatedLessons: [
      {
        id: 0,
        miravelScore: '',
        lessonId: lesson.lessonId,
        lessonPercentage: 33,
        lessonScore: 4,
        newLettersLearn: 4,
        packId: lesson.packId,
        questionCount: results.length,
        sectionId: lesson.sectionId,
        userId,
      },
    ],
    ...extra,
  };
}
