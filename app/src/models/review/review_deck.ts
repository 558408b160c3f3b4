import { type JsonMap, mapFromJson, optInt, optList, reqInt, reqList, reqMap } from '../decode';
import { Element } from '../lessons/element';

/** One due review card with the word it asks about. */
export interface ReviewCard {
  cardId: number;
  elementId: number;
  /** Seconds since 1970. */
  due: number;
  element: Element;
}

/** The reply of "reviewCards". */
export interface ReviewDeck {
  dueToday: number;
  dueWeek: number;
  /** Estimated minutes for one session. */
  minutes: number;
  /** When the soonest card is due (seconds since 1970); undefined without cards. */
  nextDue: number | undefined;
  cards: ReviewCard[];
  /** Words of the learner's other cards, for wrong options. */
  others: Element[];
}

const R = 'ReviewDeck';

function readCard(map: JsonMap): ReviewCard {
  return {
    cardId: reqInt(map, 'cardId', 'ReviewCard'),
    elementId: reqInt(map, 'elementId', 'ReviewCard'),
    due: reqInt(map, 'due', 'ReviewCard'),
    element: Element.fromJson(reqMap(map, 'element', 'ReviewCard')),
  };
}

export function reviewDeckFromJson(text: string): ReviewDeck {
  return mapFromJson(text, R, (map) => {
    const data = reqMap(map, 'data', R);
    return {
      dueToday: reqInt(data, 'dueToday', R),
      dueWeek: reqInt(data, 'dueWeek', R),
      minutes: reqInt(data, 'minutes', R),
      nextDue: optInt(data, 'nextDue', R),
      cards: reqList(data, 'cards', R, readCard),
      others: optList(data, 'others', R, Element.fromJson) ?? [],
    };
  });
}
