/*
 * Decodes the JSON array of a bundle's packs into records with three required fields; one bad item
 * refuses the whole list.
 */
import { type Fields, type JsonMap, listFromJson, reqInt, reqString } from '../decode';

const R = 'PackSelect';

/** One pack of a bundle as the onboarding lists it. */
export class PackSelect {
  /**
   * An integer on the wire, unlike the text `packId` of `Pack` and `PackElement`: 3 is read, "3"
   * throws.
   */
  packId: number;
  title: string;
  numberOfSection: number;

  constructor(init: Fields<PackSelect>) {
    this.packId = init.packId;
    this.title = init.title;
    this.numberOfSection = init.numberOfSection;
  }

  static fromJson(map: JsonMap): PackSelect {
    return new PackSelect({
      packId: reqInt(map, 'packId', R),
      title: reqString(map, 'title', R),
      numberOfSection: reqInt(map, 'numberOfSection', R),
    });
  }

  toJson(): JsonMap {
    return { packId: this.packId, title: this.title, numberOfSection: this.numberOfSection };
  }
}

export function packSelectFromJson(text: string): PackSelect[] {
  return listFromJson(text, R, PackSelect.fromJson);
}
