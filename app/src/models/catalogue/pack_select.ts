import { type Fields, type JsonMap, jsonMap, listFromJson, optInt, reqInt, reqString } from '../decode';

const R = 'PackSelect';

/** One pack of a bundle as the onboarding lists it. */
export class PackSelect {
  packId: number;
  title: string;
  numberOfSection: number;
  /** Lessons in all the pack's sections; a server that does not send it leaves it undefined. */
  numberOfLessonCount: number | undefined;

  constructor(init: Fields<PackSelect>) {
    this.packId = init.packId;
    this.title = init.title;
    this.numberOfSection = init.numberOfSection;
    this.numberOfLessonCount = init.numberOfLessonCount;
  }

  static fromJson(map: JsonMap): PackSelect {
    return new PackSelect({
      packId: reqInt(map, 'packId', R),
      title: reqString(map, 'title', R),
      numberOfSection: reqInt(map, 'numberOfSection', R),
      numberOfLessonCount: optInt(map, 'numberOfLessonCount', R),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      packId: this.packId,
      title: this.title,
      numberOfSection: this.numberOfSection,
      numberOfLessonCount: this.numberOfLessonCount,
    });
  }
}

export function packSelectFromJson(text: string): PackSelect[] {
  return listFromJson(text, R, PackSelect.fromJson);
}
