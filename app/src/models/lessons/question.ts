/*
 * Holds one question of an element and converts it from and to the server's JSON. Decoding reads
 * the question's own fields, then hands the nested Answer map to the answer's decoder; writing
 * reverses this. The learner's progress lives on the same object but stays out of the JSON.
 */
import { type Fields, type JsonMap, jsonMap, optString, reqMap, reqString } from '../decode';
import type { Category } from '../enums/category';
import { categoryValues } from '../enums/category';
import { Answer, readCategory } from './answer';

const R = 'Question';

/** One question about an element, with its answer. */
export class Question {
  elementId!: string;
  /**
   * Undefined when the server sends null, no key or a text that is no known category, such as
   * 'image'.
   */
  questionCategory?: Category;
  questionText?: string;
  questionImage?: string;
  questionImageDotted?: string;
  questionJson?: string;
  questionAudio?: string;
  questionVideo?: string;
  answer!: Answer;
  /** Set once the learner has answered it correctly; cleared when a lesson is (re)started. */
  isAnswered = false;

  /**
   * The initial false is set before the assignment here, so it stands unless the caller passes
   * isAnswered.
   */
  constructor(fields: Omit<Fields<Question>, 'isAnswered'> & { isAnswered?: boolean }) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Question {
    return new Question({
      elementId: reqString(map, 'elementId', R),
      questionCategory: readCategory(map, 'questionCategory', R),
      questionText: optString(map, 'questionText', R),
      questionImage: optString(map, 'questionImage', R),
      questionImageDotted: optString(map, 'questionImageDotted', R),
      questionJson: optString(map, 'questionJson', R),
      questionAudio: optString(map, 'questionAudio', R),
      questionVideo: optString(map, 'questionVideo', R),
      answer: Answer.fromJson(reqMap(map, 'Answer', R)),
    });
  }

  /**
   * isAnswered is left out, so a question written and read again counts as unanswered. An unknown
   * category text is not kept either and comes out as null.
   */
  toJson(): JsonMap {
    return jsonMap({
      elementId: this.elementId,
      questionCategory: categoryValues.toText(this.questionCategory),
      questionText: this.questionText,
      questionImage: this.questionImage,
      questionImageDotted: this.questionImageDotted,
      questionJson: this.questionJson,
      questionAudio: this.questionAudio,
      questionVideo: this.questionVideo,
      Answer: this.answer.toJson(),
    });
  }
}
