/**
 * Lesson content in the shapes the server sends, and small builders for tests that need
 * lessons of their own. Each call gives a fresh copy.
 */
import type { Json, JsonMap } from '../decode';
import { LessonData } from './lesson_data';

/** One answer; the option slots come as the server sends them, to be overwritten by preparation. */
export function answerJson(overrides: JsonMap = {}): JsonMap {
  return {
    elementId: '101',
    answerCategory: 'meaningText',
    answerText: 'the Lord',
    answerImage: null,
    answerImageDotted: null,
    answerJson: null,
    answerAudio: null,
    answerVideo: null,
    answerOpt1: '',
    answerOpt2: '',
    answerOpt3: '',
    answerOpt4: '',
    ...overrides,
  };
}

/**
 * A meaningText question with the default answer. Overrides replace whole values, so a test that
 * changes the answer passes a complete one, as in questionJson({ Answer: answerJson({ answerText:
 * null }) }).
 */
export function questionJson(overrides: JsonMap = {}): JsonMap {
  // The key order matters: a test decodes this record, writes it back and compares the two key
  // lists in order. Overriding a listed key keeps its place.
  return {
    elementId: '101',
    questionCategory: 'meaningText',
    questionText: 'What does this word mean?',
    questionImage: null,
    questionImageDotted: null,
    questionJson: null,
    questionAudio: null,
    questionVideo: null,
    Answer: answerJson(),
    ...overrides,
  };
}

/**
 * An element with three questions, answered in turn by text, audio and picture. Overriding
 * elementId changes only the element's own id; the nested questions and answers keep '101' unless
 * Questions is overridden too.
 */
export function elementJson(overrides: JsonMap = {}): JsonMap {
  return {
    elementId: '101',
    sectionId: '7',
    lessonId: 31,
    elementImage: 'https://media.example/img/rabb.png',
    elementJson: null,
    elementTransImage: null,
    elementTrainingMedia: 'https://media.example/audio/rabb.mp3',
    elementTrainingMedia2: null,
    elementTrainingMediaDuration: '2.4',
    elementTrainingMediaDuration2: null,
    elementLink: null,
    elementArabic: 'رَبِّ',
    elementTransliteration: 'rabbi',
    elementMeaning: 'the Lord',
    elementRoot: 'ر ب ب',
    elementWordId: '55',
    isRootWordAllow: '1',
    elementArabicMeaningId: '12',
    elementMeaningId: '12',
    elementAudioJoinFlag: '0',
    elementJuz: '1',
    elementSurah: '1',
    elementAyat: '2',
    elementPackId: '1',
    elementObjAudio: null,
    elementObjAudioShare: 0,
    elementObjVideo: null,
    elementObjVideoShare: 0,
    elementObjImage: null,
    adminApprovedAudio: '1',
    adminApprovedVideo: '0',
    Questions: [
      questionJson(),
      questionJson({
        questionCategory: 'audio',
        questionAudio: 'https://media.example/audio/rabb-q.mp3',
        Answer: answerJson({
          answerCategory: 'audio',
          answerText: null,
          answerAudio: 'https://media.example/audio/rabb.mp3',
        }),
      }),
      questionJson({
        questionCategory: 'image',
        Answer: answerJson({
          answerCategory: null,
          answerText: null,
          answerImage: 'https://media.example/img/rabb.png',
        }),
      }),
    ],
    ...overrides,
  };
}

/**
 * A lesson of two elements and one construct that names both by id. Overriding lessonId leaves the
 * lessonId inside each element at 31.
 */
export function lessonDataJson(overrides: JsonMap = {}): JsonMap {
  return {
    userSharing: 0,
    lessonId: 31,
    lessonName: 'Lesson 1',
    lessonHeading: 'The opening',
    themeName: null,
    lessonStatus: 0,
    Constructs: [{ ElementIds: '101,102' }],
    Elements: [
      elementJson(),
      elementJson({ elementId: '102', elementMeaning: 'the worlds', elementMeaningId: '13' }),
    ],
    ...overrides,
  };
}

/** A lesson-details reply: the asked lesson and one other. */
export function lessonDetailsJson(): Json[] {
  return [lessonDataJson(), lessonDataJson({ lessonId: 32, lessonName: 'Lesson 2' })];
}

/**
 * A lesson-list entry, completed by default since its status is 2. Its list key is the lower-case
 * elements, unlike Elements in the lesson content.
 */
export function lessonInfoJson(overrides: JsonMap = {}): JsonMap {
  return {
    lessonId: 31,
    lessonStatus: 2,
    lesson_audio: 'https://media.example/audio/lesson-31.mp3',
    elements: [
      {
        elementArabic: 'رَبِّ',
        elementMeaning: 'the Lord',
        elementAyat: '2',
        elementTransliteration: 'rabbi',
        elementImage: 'https://media.example/img/rabb.png',
      },
    ],
    ...overrides,
  };
}

export function lessonListJson(): Json[] {
  // The null lesson_audio of the second entry is decoded as an empty string.
  return [lessonInfoJson(), lessonInfoJson({ lessonId: 32, lessonStatus: 0, lesson_audio: null })];
}

// Builders for tests that need particular lessons.

export type AnswerDef =
  | { kind: 'arabicText' | 'meaningText' | 'transliteration_text'; text: string }
  | { kind: 'audio'; audio: string }
  | { kind: 'video' }
  | { kind: 'picture'; image: string };

/**
 * A word in short form: id serves the element, its questions and their answers alike, and a
 * left-out meaningId or transliteration is sent as null.
 */
export interface WordDef {
  id: string;
  meaningId?: string;
  transliteration?: string;
  /** The question's own category; the answer's by default. */
  questionCategory?: string;
  questions: AnswerDef[];
}

/**
 * Fills the one field that fits the kind: answerAudio, answerImage or answerText. A picture gets a
 * null category, since 'picture' is a kind of these builders and not a wire value; a video gets
 * its category but no address.
 */
function answerOfDef(id: string, a: AnswerDef): JsonMap {
  const base: JsonMap = { elementId: id, answerCategory: a.kind === 'picture' ? null : a.kind };
  if (a.kind === 'audio') return { ...base, answerAudio: a.audio };
  if (a.kind === 'picture') return { ...base, answerImage: a.image };
  if (a.kind === 'video') return base;
  return { ...base, answerText: a.text };
}

/**
 * Gives only some of the keys of elementJson and relies on the decoder to accept the absent ones.
 * For audio 'a.mp3' the question gets 'a.mp3?q' and the answer 'a.mp3', so the two addresses can
 * be told apart.
 */
export function wordJson(w: WordDef): JsonMap {
  return {
    elementId: w.id,
    sectionId: '7',
    lessonId: 1,
    elementMeaningId: w.meaningId ?? null,
    elementTransliteration: w.transliteration ?? null,
    Questions: w.questions.map((a) => ({
      elementId: w.id,
      questionCategory: w.questionCategory ?? (a.kind === 'picture' ? null : a.kind),
      questionAudio: a.kind === 'audio' ? `${a.audio}?q` : null,
      Answer: answerOfDef(w.id, a),
    })),
  };
}

/** A decoded lesson made of the given words. */
export function lessonOf(lessonId: number, words: WordDef[]): LessonData {
  // The words pass through the real decoder, which demands Constructs even when the list is empty.
  // The elements keep lessonId 1 from wordJson, whatever lessonId is given here.
  return LessonData.fromJson({ lessonId, Constructs: [], Elements: words.map(wordJson) });
}

/**
 * Shorthands for the questions of a WordDef: { id: '5', questions: [meaning('a'), audio('b')] }
 * gives one word with two questions, the first answered by text and the second by audio.
 */
export const meaning = (text: string): AnswerDef => ({ kind: 'meaningText', text });
export const arabic = (text: string): AnswerDef => ({ kind: 'arabicText', text });
export const translit = (text: string): AnswerDef => ({ kind: 'transliteration_text', text });
export const audio = (url: string): AnswerDef => ({ kind: 'audio', audio: url });
export const picture = (url: string): AnswerDef => ({ kind: 'picture', image: url });
export const video = (): AnswerDef => ({ kind: 'video' });
