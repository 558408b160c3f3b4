import { InfoElement } from '../catalogue/info_element';
import { coverageTenthsOf } from '../coverage';
import { type Fields, type JsonMap, listFromJson, optInt, optString, reqInt, reqList } from '../decode';

const R = 'LessonInfo';

/** The status of a completed lesson; no other status is told apart. */
export const LESSON_COMPLETED = 2;

/** One entry of a section's lesson list. */
export class LessonInfo {
  lessonId: number;
  lessonStatus: number;
  /** Address of the lesson's recitation; empty when the server sent none. */
  lesson_audio: string;
  elements: InfoElement[];
  /** What the lesson's words not learned yet add to the learner's share of the Quran, in tenths of a percent. */
  coverageGainTenths?: number | undefined;

  constructor(init: Fields<LessonInfo>) {
    this.lessonId = init.lessonId;
    this.lessonStatus = init.lessonStatus;
    this.lesson_audio = init.lesson_audio;
    this.elements = init.elements;
    this.coverageGainTenths = init.coverageGainTenths;
  }

  static fromJson(map: JsonMap): LessonInfo {
    return new LessonInfo({
      lessonId: reqInt(map, 'lessonId', R),
      lessonStatus: optInt(map, 'lessonStatus', R) ?? 0,
      lesson_audio: optString(map, 'lesson_audio', R) ?? '',
      elements: reqList(map, 'elements', R, InfoElement.fromJson),
      coverageGainTenths: coverageTenthsOf(map.coverageGainTenths),
    });
  }

  isCompleted(): boolean {
    return this.lessonStatus === LESSON_COMPLETED;
  }

  toJson(): JsonMap {
    return {
      lessonId: this.lessonId,
      lessonStatus: this.lessonStatus,
      lesson_audio: this.lesson_audio,
      elements: this.elements.map((e) => e.toJson()),
      ...(this.coverageGainTenths === undefined ? {} : { coverageGainTenths: this.coverageGainTenths }),
    };
  }
}

/** Decodes the lesson-list reply: a bare JSON array of entries, all or nothing. */
export function lessonInfoFromJson(text: string): LessonInfo[] {
  return listFromJson(text, R, LessonInfo.fromJson);
}
