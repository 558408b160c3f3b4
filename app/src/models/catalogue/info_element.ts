import { type Fields, type JsonMap, jsonMap, optString } from '../decode';

/** The summary of one lesson element that a lesson-list entry carries. */
export class InfoElement {
  elementArabic?: string;
  elementMeaning?: string;
  /** The verse text the element belongs to; the lesson list matches elements by it. */
  elementAyat?: string;
  /** Where the word stands: "sura:verse:word" (or "sura:verse" for a whole verse). */
  elementWordId?: string;
  elementTransliteration?: string;
  elementImage?: string;

  constructor(init: Partial<Fields<InfoElement>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): InfoElement {
    const r = 'InfoElement';
    return new InfoElement({
      elementArabic: optString(map, 'elementArabic', r),
      elementMeaning: optString(map, 'elementMeaning', r),
      elementAyat: optString(map, 'elementAyat', r),
      elementWordId: optString(map, 'elementWordId', r),
      elementTransliteration: optString(map, 'elementTransliteration', r),
      elementImage: optString(map, 'elementImage', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      elementArabic: this.elementArabic,
      elementMeaning: this.elementMeaning,
      elementAyat: this.elementAyat,
      elementWordId: this.elementWordId,
      elementTransliteration: this.elementTransliteration,
      elementImage: this.elementImage,
    });
  }
}
