/*
 * Holds one page of a lesson, which comes about in two ways. Server elements are decoded by
 * fromJson, questions included, and keep the default page type. Construct pages are built directly
 * through the constructor by Construct.toPageElement, with placeholder identifiers, no questions
 * and the elements to be ordered. The page type and those items exist only in memory: neither
 * fromJson nor toJson touches them, so writing and reading covers server elements alone.
 */
import {
  type Fields,
  type Json,
  type JsonMap,
  jsonMap,
  optInt,
  optString,
  reqInt,
  reqList,
  reqString,
} from '../decode';
import { ElementType } from '../enums/element_type';

import { Question } from './question';

/**
 * Record name handed to the field readers along with each key.
 */
const R = 'Element';

/** A value kept exactly as decoded; a missing key is absent. */
function anyValue(map: JsonMap, key: string): Json | undefined {
  // An explicit JSON null is treated like a missing key. The test is against null alone, so 0,
  // false and the empty text are kept as values.
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Lets a caller leave out the two fields that the wire does not carry. They are omitted first and
 * then added back as optional, because intersecting a required field with an optional one would
 * leave it required.
 */
type ElementFields = Omit<Fields<Element>, 'elementType' | 'constructItems'> &
  Partial<Pick<Element, 'elementType' | 'constructItems'>>;

/** One word or phrase of a lesson, or a construct page made by the app. */
export class Element {
  elementId!: string;
  sectionId!: string;
  /**
   * A number, while the element and section identifiers are texts, so comparing them with
   * identifiers from elsewhere needs the matching type. Construct pages use 0 here and "0" for the
   * other two, so these values do not tell such pages apart.
   */
  lessonId!: number;
  elementImage?: string;
  elementJson?: string;
  elementTransImage?: string;
  elementTrainingMedia?: string;
  elementTrainingMedia2?: string;
  /**
   * The two durations and the link are typed as plain JSON because no type is enforced on
   * decoding; code that uses them has to check what it got.
   */
  elementTrainingMediaDuration?: Json;
  elementTrainingMediaDuration2?: Json;
  elementLink?: Json;
  elementArabic?: string;
  elementTransliteration?: string;
  elementMeaning?: string;
  elementRoot?: string;
  elementWordId?: string;
  isRootWordAllow?: string;
  elementArabicMeaningId?: string;
  elementMeaningId?: string;
  elementAudioJoinFlag?: string;
  elementJuz?: string;
  elementSurah?: string;
  elementAyat?: string;
  elementPackId?: string;
  elementObjAudio?: string;
  elementObjAudioShare?: number;
  elementObjVideo?: string;
  elementObjVideoShare?: number;
  elementObjImage?: string;
  adminApprovedAudio?: string;
  adminApprovedVideo?: string;
  /**
   * Wire key "Questions", with a capital letter. The list is required when decoding, while
   * construct pages pass an empty one.
   */
  questions!: Question[];
  /**
   * The default is set before the constructor body runs, so a type given in the fields replaces
   * it.
   */
  elementType: ElementType = ElementType.WordAndMeaning;
  /** The elements to put in order; set on construct page elements only. */
  constructItems?: Element[];

  constructor(fields: ElementFields) {
    // Copies keys that are present even when their value is undefined. Passing elementType:
    // undefined would therefore wipe the default; leave the key out instead, as fromJson does.
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Element {
    // The three identifiers and the question list go through the required readers, the rest may be
    // absent. A question that fails to decode fails the whole element, since Question.fromJson
    // runs on the list items within this call.
    return new Element({
      elementId: reqString(map, 'elementId', R),
      sectionId: reqString(map, 'sectionId', R),
      lessonId: reqInt(map, 'lessonId', R),
      elementImage: optString(map, 'elementImage', R),
      elementJson: optString(map, 'elementJson', R),
      elementTransImage: optString(map, 'elementTransImage', R),
      elementTrainingMedia: optString(map, 'elementTrainingMedia', R),
      elementTrainingMedia2: optString(map, 'elementTrainingMedia2', R),
      elementTrainingMediaDuration: anyValue(map, 'elementTrainingMediaDuration'),
      elementTrainingMediaDuration2: anyValue(map, 'elementTrainingMediaDuration2'),
      elementLink: anyValue(map, 'elementLink'),
      elementArabic: optString(map, 'elementArabic', R),
      elementTransliteration: optString(map, 'elementTransliteration', R),
      elementMeaning: optString(map, 'elementMeaning', R),
      elementRoot: optString(map, 'elementRoot', R),
      elementWordId: optString(map, 'elementWordId', R),
      isRootWordAllow: optString(map, 'isRootWordAllow', R),
      elementArabicMeaningId: optString(map, 'elementArabicMeaningId', R),
      elementMeaningId: optString(map, 'elementMeaningId', R),
      elementAudioJoinFlag: optString(map, 'elementAudioJoinFlag', R),
      elementJuz: optString(map, 'elementJuz', R),
      elementSurah: optString(map, 'elementSurah', R),
      elementAyat: optString(map, 'elementAyat', R),
      elementPackId: optString(map, 'elementPackId', R),
      elementObjAudio: optString(map, 'elementObjAudio', R),
      elementObjAudioShare: optInt(map, 'elementObjAudioShare', R),
      elementObjVideo: optString(map, 'elementObjVideo', R),
      elementObjVideoShare: optInt(map, 'elementObjVideoShare', R),
      elementObjImage: optString(map, 'elementObjImage', R),
      adminApprovedAudio: optString(map, 'adminApprovedAudio', R),
      adminApprovedVideo: optString(map, 'adminApprovedVideo', R),
      questions: reqList(map, 'Questions', R, Question.fromJson),
    });
  }

  /**
   * Mirrors the keys of fromJson, so a field added to one belongs in the other as well. Writing a
   * construct page loses its type and items: read back, it would be a WordAndMeaning element with
   * identifier "0" and no questions.
   */
  toJson(): JsonMap {
    return jsonMap({
      elementId: this.elementId,
      sectionId: this.sectionId,
      lessonId: this.lessonId,
      elementImage: this.elementImage,
      elementJson: this.elementJson,
      elementTransImage: this.elementTransImage,
      elementTrainingMedia: this.elementTrainingMedia,
      elementTrainingMedia2: this.elementTrainingMedia2,
      elementTrainingMediaDuration: this.elementTrainingMediaDuration,
      elementTrainingMediaDuration2: this.elementTrainingMediaDuration2,
      elementLink: this.elementLink,
      elementArabic: this.elementArabic,
      elementTransliteration: this.elementTransliteration,
      elementMeaning: this.elementMeaning,
      elementRoot: this.elementRoot,
      elementWordId: this.elementWordId,
      isRootWordAllow: this.isRootWordAllow,
      elementArabicMeaningId: this.elementArabicMeaningId,
      elementMeaningId: this.elementMeaningId,
      elementAudioJoinFlag: this.elementAudioJoinFlag,
      elementJuz: this.elementJuz,
      elementSurah: this.elementSurah,
      elementAyat: this.elementAyat,
      elementPackId: this.elementPackId,
      elementObjAudio: this.elementObjAudio,
      elementObjAudioShare: this.elementObjAudioShare,
      elementObjVideo: this.elementObjVideo,
      elementObjVideoShare: this.elementObjVideoShare,
      elementObjImage: this.elementObjImage,
      adminApprovedAudio: this.adminApprovedAudio,
      adminApprovedVideo: this.adminApprovedVideo,
      Questions: this.questions.map((q) => q.toJson()),
    });
  }
}
