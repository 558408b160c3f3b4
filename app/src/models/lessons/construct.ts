import { type JsonMap, jsonMap, optString } from '../decode';
import { ElementType } from '../enums/element_type';
import { Element } from './element';

const R = 'Construct';

/** An ordering exercise over two or three elements of its lesson. */
export class Construct {
  /** The elements' identifiers, separated by "," exactly as sent (nothing trimmed). */
  elementIds?: string;

  constructor(elementIds?: string) {
    this.elementIds = elementIds;
  }

  static fromJson(map: JsonMap): Construct {
    return new Construct(optString(map, 'ElementIds', R));
  }

  toJson(): JsonMap {
    return jsonMap({ ElementIds: this.elementIds });
  }

  /** The identifiers split at every ","; a construct without identifiers has none. */
  get pieces(): string[] {
    return this.elementIds === undefined ? [] : this.elementIds.split(',');
  }

  /**
   * The lesson's elements named by this construct, in the lesson's order (which is the
   * exercise's correct answer), not in the order of the identifiers.
   */
  matchElements(elements: readonly Element[]): Element[] {
    const ids = new Set(this.pieces);
    return elements.filter((e) => ids.has(e.elementId));
  }

  /** The page element that stands for this construct in the lesson player and the quiz. */
  toPageElement(elements: readonly Element[]): Element {
    return new Element({
      elementId: '0',
      sectionId: '0',
      lessonId: 0,
      questions: [],
      elementType: ElementType.Construct,
      constructItems: this.matchElements(elements),
    });
  }
}
