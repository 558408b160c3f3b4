/** The lesson-details reply the preparation benches draw from, and one plain pass over it. */
import { makeQuestionFilter } from '../app/src/app/consts/filters';
import { AppController } from '../app/src/app/session/AppController';
import type { FetchBytes } from '../app/src/app/utils/assetCache';
import { LessonHelper } from '../app/src/app/utils/LessonHelper';
import { SectionInfo } from '../app/src/models/catalogue/section_info';
import type { JsonMap } from '../app/src/models/decode';
import { correctValueOf } from '../app/src/models/lessons/answer';
import { LessonData } from '../app/src/models/lessons/lesson_data';

export const ELEMENTS_PER_LESSON = 10;
export const quiet = () => {};
export const filter = makeQuestionFilter(() => false);

/** One lesson of the reply: each element has a meaning, an Arabic, a picture and an audio question. */
function lessonJson(lessonId: number, words: number, media: string): JsonMap {
  const elements = Array.from({ length: words }, (_, i) => {
    const id = `${lessonId}-${i}`;
    const picture = `${media}/img/${id}.png`;
    const sound = `${media}/audio/${id}.mp3`;
    const q = (category: string | null, answer: JsonMap) => ({
      elementId: id,
      questionCategory: category,
      questionAudio: category === 'audio' ? `${media}/audio/${id}-q.mp3` : null,
      Answer: { elementId: id, answerCategory: category, ...answer },
    });
    return {
      elementId: id,
      sectionId: '1',
      lessonId,
      elementImage: picture,
      elementTrainingMedia: sound,
      elementArabic: `كلمة ${id}`,
      elementMeaning: `meaning ${id}`,
      elementMeaningId: `m${id}`,
      elementTransliteration: `t${id}`,
      Questions: [
        q('meaningText', { answerText: `meaning ${id}` }),
        q('arabicText', { answerText: `كلمة ${id}` }),
        q(null, { answerImage: picture }),
        q('audio', { answerAudio: sound }),
      ],
    };
  });
  return { lessonId, Constructs: [], Elements: elements };
}

export function reply(lessons: number, words: number, media: string): LessonData[] {
  return Array.from({ length: lessons }, (_, i) =>
    LessonData.fromJson(lessonJson(i + 1, i === 0 ? words : ELEMENTS_PER_LESSON, media)),
  );
}

export const section = () =>
  new SectionInfo({
    id: 1,
    numberOfLessonCount: 1,
    status: '',
    completionPercentage: 0,
    isCompleted: false,
    title: 'Bench',
  });

/** Media answered at once from memory: preparation time is then the drawing itself. */
export const instantMedia: FetchBytes = async () => ({
  status: 200,
  arrayBuffer: async () => new ArrayBuffer(8),
});

/** One plain pass: every answer of the pool looked at once. */
export function plainPass(pool: readonly LessonData[]): number {
  let sum = 0;
  for (const lesson of pool)
    for (const element of lesson.elements)
      for (const question of element.questions) sum += correctValueOf(question.answer).length;
  return sum;
}

/** A helper that prepares `own`'s questions against the rest of the reply, media answered at once. */
export function preparer(own: LessonData, others: readonly LessonData[]): () => Promise<unknown> {
  return () =>
    new LessonHelper(new AppController(section()), {
      fetchBytes: instantMedia,
      questionFilter: filter,
      log: quiet,
    }).getQuestionForLesson(own, [...others]);
}
