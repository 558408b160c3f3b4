/*
 * Models the home screen's pack list: a `Pack` may hold `PackElement`s, and both may hold
 * `Section`s. Reading descends through the nested `fromJson` calls, and an error at any depth
 * refuses the whole pack. Writing goes down the same way, with absent scalars sent as null and
 * absent lists as `[]`.
 */
import { type Fields, type JsonMap, jsonMap, optInt, optList, optString, reqList } from '../decode';
import { Section } from './section';

/** One pack inside a bundle. The empty record is the home screen's "no pack chosen yet". */
export class PackElement {
  /** Decimal integer text. */
  packId?: string;
  title?: string;
  description?: string;
  mediaURL?: string;
  sections: Section[] = [];
  isFeatured?: string;
  packType?: string;

  constructor(init: Partial<Fields<PackElement>> = {}) {
    // Field initialisers run first, so `sections` stays `[]` when `init` lacks the key. An
    // explicit `sections: undefined` would overwrite it and make `toJson` throw.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): PackElement {
    const r = 'PackElement';
    return new PackElement({
      packId: optString(map, 'packId', r),
      title: optString(map, 'title', r),
      description: optString(map, 'description', r),
      mediaURL: optString(map, 'mediaURL', r),
      sections: reqList(map, 'sections', r, Section.fromJson),
      isFeatured: optString(map, 'isFeatured', r),
      packType: optString(map, 'packType', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      packId: this.packId,
      title: this.title,
      description: this.description,
      mediaURL: this.mediaURL,
      sections: this.sections.map((s) => s.toJson()),
      isFeatured: this.isFeatured,
      packType: this.packType,
    });
  }
}

/** One entry of the home screen's pack list: a plain pack, or a bundle of packs. */
export class Pack {
  /** "bundle" for a bundle; anything else, or nothing, for a plain pack. */
  pType?: string;
  /**
   * Text here, while `FocusArea.bundleId` is an integer.
   */
  bundleId?: string;
  title?: string;
  description?: string;
  packCount?: number;
  sectionCount?: number;
  lessonCount?: number;
  isFeatured?: string;
  /**
   * Undefined when the reply had no list or null, as distinct from an empty list; `toJson` drops
   * the distinction.
   */
  packs?: PackElement[];
  /** Decimal integer text. */
  packId?: string;
  mediaURL?: string;
  sections?: Section[];
  packType?: string;

  constructor(init: Partial<Fields<Pack>> = {}) {
    Object.assign(this, init);
  }

  /**
   * An exact, case-sensitive match; whether `packs` is filled plays no part.
   */
  get isBundle(): boolean {
    return this.pType === 'bundle';
  }

  /**
   * Every key is optional, so `{}` decodes to an empty pack, but a value that is present with the
   * wrong type throws.
   */
  static fromJson(map: JsonMap): Pack {
    const r = 'Pack';
    return new Pack({
      pType: optString(map, 'pType', r),
      bundleId: optString(map, 'bundleId', r),
      title: optString(map, 'title', r),
      description: optString(map, 'description', r),
      packCount: optInt(map, 'packCount', r),
      sectionCount: optInt(map, 'sectionCount', r),
      lessonCount: optInt(map, 'lessonCount', r),
      isFeatured: optString(map, 'isFeatured', r),
      packs: optList(map, 'packs', r, PackElement.fromJson),
      packId: optString(map, 'packId', r),
      mediaURL: optString(map, 'mediaURL', r),
      sections: optList(map, 'sections', r, Section.fromJson),
      packType: optString(map, 'packType', r),
    });
  }

  /**
   * Key order follows the wire order, which the round-trip test compares.
   */
  toJson(): JsonMap {
    return jsonMap({
      pType: this.pType,
      bundleId: this.bundleId,
      title: this.title,
      description: this.description,
      packCount: this.packCount,
      sectionCount: this.sectionCount,
      lessonCount: this.lessonCount,
      isFeatured: this.isFeatured,
      packs: (this.packs ?? []).map((p) => p.toJson()),
      packId: this.packId,
      mediaURL: this.mediaURL,
      sections: (this.sections ?? []).map((s) => s.toJson()),
      packType: this.packType,
    });
  }
}
