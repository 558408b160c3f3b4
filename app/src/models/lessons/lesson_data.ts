/*
 * Turns the JSON of lessons into objects and back. The reply text is split into records, each
 * record is decoded together with its nested constructs and elements, and an error at any depth
 * fails the whole reply. Writing goes down the same tree through each child's toJson.
 */
import {
  type Fields,
  type JsonMap,
  jsonMap,
  listFromJson,
  optInt,
  optString,
  reqInt,
  reqList,
} from '../decode';
import { Construct } from './construct';
import { Element } from './element';

/**
 * Names this record in decode errors, as in "LessonData.lessonId: expected integer".
 */
const R = 'LessonData';

/** One lesson's content: its elements in presentation order and its constructs. */
export class LessonData {
  userSharing?: number;
  lessonId!: number;
  lessonName?: string;
  lessonHeading?: string;
  themeName?: string;
  lessonStatus?: number;
  constructs!: Construct[];
  elements!: Element[];

  constructor(fields: Fields<LessonData>) {
    Object.assign(this, fields);
  }

  /**
   * Works without this, so it can be handed to listFromJson as a bare function. Both lists must be
   * present, though they may be empty.
   */
  static fromJson(map: JsonMap): LessonData {
    return new LessonData({
      userSharing: optInt(map, 'userSharing', R),
      lessonId: reqInt(map, 'lessonId', R),
      lessonName: optString(map, 'lessonName', R),
      lessonHeading: optString(map, 'lessonHeading', R),
      themeName: optString(map, 'themeName', R),
      lessonStatus: optInt(map, 'lessonStatus', R),
      constructs: reqList(map, 'Constructs', R, Construct.fromJson),
      elements: reqList(map, 'Elements', R, Element.fromJson),
    });
  }

  /**
   * Keys keep the server's order and spelling, and a missing optional value is written as null.
   */
  toJson(): JsonMap {
    return jsonMap({
      userSharing: this.userSharing,
      lessonId: this.lessonId,
      lessonName: this.lessonName,
      lessonHeading: this.lessonHeading,
      themeName: this.themeName,
      lessonStatus: this.lessonStatus,
      Constructs: this.constructs.map((c) => c.toJson()),
      Elements: this.elements.map((e) => e.toJson()),
    });
  }
}

/** Decodes the lesson-details reply: a bare JSON array of lessons, all or nothing. */
export function lessonDataFromJson(text: string): LessonData[] {
  return listFromJson(text, R, LessonData.fromJson);
}
