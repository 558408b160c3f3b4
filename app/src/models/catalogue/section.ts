/*
 * Reads and writes the section descriptor nested in packs, with every field optional.
 */
import { type Fields, type JsonMap, jsonMap, optString } from '../decode';

/** A short section descriptor inside a pack. */
export class Section {
  sectionId?: string;
  sectionName?: string;
  sectionHeading?: string;

  constructor(init: Partial<Fields<Section>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Section {
    const r = 'Section';
    return new Section({
      sectionId: optString(map, 'sectionId', r),
      sectionName: optString(map, 'sectionName', r),
      sectionHeading: optString(map, 'sectionHeading', r),
    });
  }

  /**
   * Undefined fields are written as null, so all three keys are present even for an empty section.
   */
  toJson(): JsonMap {
    return jsonMap({
      sectionId: this.sectionId,
      sectionName: this.sectionName,
      sectionHeading: this.sectionHeading,
    });
  }
}
