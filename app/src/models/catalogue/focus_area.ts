/*
 * Decodes the focus-area reply, a JSON array, into records and writes them back under the same
 * keys. Optional values get their defaults while reading, so no field is ever undefined after
 * decoding.
 */
import { type Fields, type JsonMap, listFromJson, optInt, optString, reqString } from '../decode';

const R = 'FocusArea';

/** One tile of the focus-area grid: a single pack, or a bundle when `bundleId` is not 0. */
export class FocusArea {
  pType: string;
  bundleId: number;
  title: string;
  description: string;
  packId: number;
  isFeatured: string;
  packType: string;

  constructor(init: Fields<FocusArea>) {
    this.pType = init.pType;
    this.bundleId = init.bundleId;
    this.title = init.title;
    this.description = init.description;
    this.packId = init.packId;
    this.isFeatured = init.isFeatured;
    this.packType = init.packType;
  }

  /**
   * The defaults cover only a missing or null value: `bundleId: null` reads as 0, a single pack,
   * but `bundleId: "0"` throws.
   */
  static fromJson(map: JsonMap): FocusArea {
    return new FocusArea({
      pType: reqString(map, 'pType', R),
      bundleId: optInt(map, 'bundleId', R) ?? 0,
      title: reqString(map, 'title', R),
      description: reqString(map, 'description', R),
      packId: optInt(map, 'packId', R) ?? 0,
      isFeatured: optString(map, 'isFeatured', R) ?? '',
      packType: optString(map, 'packType', R) ?? '',
    });
  }

  /**
   * A plain object is enough here, as there are no undefined fields to turn into null.
   */
  toJson(): JsonMap {
    return {
      pType: this.pType,
      bundleId: this.bundleId,
      title: this.title,
      description: this.description,
      packId: this.packId,
      isFeatured: this.isFeatured,
      packType: this.packType,
    };
  }
}

export function focusAreaFromJson(text: string): FocusArea[] {
  return listFromJson(text, R, FocusArea.fromJson);
}
