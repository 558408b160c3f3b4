/*
 * Turns the answer part of a question from wire JSON into a mutable record and back, and tells
 * which of its values is the correct one. The category steers this: it is translated from its wire
 * text on reading and back on writing, and correctValueOf chooses the field by it. Only the
 * element identifier is required.
 */
import { type Fields, type JsonMap, jsonMap, optString, reqString } from '../decode';
import { Category, categoryValues } from '../enums/category';

const R = 'Answer';

/** Reads a category key: an unknown wire text is no category, a non-text value fails. */
export function readCategory(map: JsonMap, key: string, record: string): Category | undefined {
  return categoryValues.fromText(optString(map, key, record));
}

/** The one answer of a question. Preparation overwrites the four option slots in place. */
export class Answer {
  elementId!: string;
  /**
   * Absent both when the key is missing and when its text is unknown; correctValueOf treats either
   * as a picture answer.
   */
  answerCategory?: Category;
  answerText?: string;
  answerImage?: string;
  answerImageDotted?: string;
  answerJson?: string;
  answerAudio?: string;
  answerVideo?: string;
  answerOpt1?: string;
  answerOpt2?: string;
  answerOpt3?: string;
  answerOpt4?: string;

  constructor(fields: Fields<Answer>) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Answer {
    return new Answer({
      elementId: reqString(map, 'elementId', R),
      answerCategory: readCategory(map, 'answerCategory', R),
      answerText: optString(map, 'answerText', R),
      answerImage: optString(map, 'answerImage', R),
      answerImageDotted: optString(map, 'answerImageDotted', R),
      answerJson: optString(map, 'answerJson', R),
      answerAudio: optString(map, 'answerAudio', R),
      answerVideo: optString(map, 'answerVideo', R),
      answerOpt1: optString(map, 'answerOpt1', R),
      answerOpt2: optString(map, 'answerOpt2', R),
      answerOpt3: optString(map, 'answerOpt3', R),
      answerOpt4: optString(map, 'answerOpt4', R),
    });
  }

  /**
   * The category goes back through the reverse map, so MEANING_TEXT is written as "meaningText".
   * An unknown text was dropped on reading and cannot be restored here.
   */
  toJson(): JsonMap {
    return jsonMap({
      elementId: this.elementId,
      answerCategory: categoryValues.toText(this.answerCategory),
      answerText: this.answerText,
      answerImage: this.answerImage,
      answerImageDotted: this.answerImageDotted,
      answerJson: this.answerJson,
      answerAudio: this.answerAudio,
      answerVideo: this.answerVideo,
      answerOpt1: this.answerOpt1,
      answerOpt2: this.answerOpt2,
      answerOpt3: this.answerOpt3,
      answerOpt4: this.answerOpt4,
    });
  }
}

/** Where an answer's correct value stands, by its category; an absent value is the empty text. */
export function correctValueOf(answer: Answer): string {
  // There is no default branch, so a category added to the enumeration is reported by the type
  // checker until it gets a case. A video answer yields the empty text without answerVideo being
  // consulted.
  switch (answer.answerCategory) {
    case Category.ARABIC_TEXT:
    case Category.MEANING_TEXT:
    case Category.TRANSLITERATION_TEXT:
      return answer.answerText ?? '';
    case Category.AUDIO:
      return answer.answerAudio ?? '';
    case Category.VIDEO:
      return '';
    case undefined:
      return answer.answerImage ?? '';
  }
}
