/*
 * Decodes the reply for one pack: its completion, its sections in the order received, and the
 * lesson last reached. `SectionSelect` drives the reading and hands the nested objects to
 * `LastProgress` and `SectionInfo`, whose errors pass through and refuse the whole reply.
 */
import {
  type Fields,
  isMap,
  type JsonMap,
  jsonMap,
  mapFromJson,
  optInt,
  optString,
  reqList,
  reqNum,
} from '../decode';
import { SectionInfo } from './section_info';

/** The last lesson the user reached. Without a lesson id there is no last progress. */
export class LastProgress {
  packId?: number;
  /** Wire key "PackTitle". */
  packTitle?: string;
  userId?: number;
  sectionId?: number;
  sectionName?: string;
  sectionHeading?: string;
  /**
   * May be undefined even in a decoded record, since `{}` is accepted as last progress; test this
   * field, not just that the record exists.
   */
  lessonId?: number;

  constructor(init: Partial<Fields<LastProgress>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LastProgress {
    const r = 'LastProgress';
    return new LastProgress({
      packId: optInt(map, 'packId', r),
      packTitle: optString(map, 'PackTitle', r),
      userId: optInt(map, 'userId', r),
      sectionId: optInt(map, 'sectionId', r),
      sectionName: optString(map, 'sectionName', r),
      sectionHeading: optString(map, 'sectionHeading', r),
      lessonId: optInt(map, 'lessonId', r),
    });
  }

  /**
   * `PackTitle` keeps its capital on the wire; a renamed key would read back as absent without an
   * error.
   */
  toJson(): JsonMap {
    return jsonMap({
      packId: this.packId,
      PackTitle: this.packTitle,
      userId: this.userId,
      sectionId: this.sectionId,
      sectionName: this.sectionName,
      sectionHeading: this.sectionHeading,
      lessonId: this.lessonId,
    });
  }
}

const R = 'SectionSelect';

/** The sections of one pack with the user's progress. */
export class SectionSelect {
  /**
   * Undefined when the reply held null, text, a list or nothing under this key.
   */
  lastProgress?: LastProgress;
  /** Percent, 0 to 100. */
  packCompletionPercentage: number;
  listOfSections: SectionInfo[];

  constructor(init: Fields<SectionSelect>) {
    this.lastProgress = init.lastProgress;
    this.packCompletionPercentage = init.packCompletionPercentage;
    this.listOfSections = init.listOfSections;
  }

  static fromJson(map: JsonMap): SectionSelect {
    // Taken raw because `optMap` would throw on text such as "none", which has to be accepted
    // here.
    const last = map.lastProgress;
    return new SectionSelect({
      // Anything but an object here just means "no last progress".
      lastProgress: isMap(last) ? LastProgress.fromJson(last) : undefined,
      packCompletionPercentage: reqNum(map, 'packCompletionPercentage', R),
      listOfSections: reqList(map, 'listOfSections', R, SectionInfo.fromJson),
    });
  }

  /**
   * A missing last progress still writes its key, as null.
   */
  toJson(): JsonMap {
    return jsonMap({
      lastProgress: this.lastProgress?.toJson(),
      packCompletionPercentage: this.packCompletionPercentage,
      listOfSections: this.listOfSections.map((s) => s.toJson()),
    });
  }
}

/**
 * The top level must be an object; text that isn't JSON, or an array, throws a `DecodeError`.
 */
export function sectionSelectFromJson(text: string): SectionSelect {
  return mapFromJson(text, R, SectionSelect.fromJson);
}
