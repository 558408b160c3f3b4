import { type Fields, type JsonMap, jsonMap, mapFromJson, optString, reqList } from '../decode';
import { Envelope, envelopeFields } from '../envelope';

/** One entry of the ranking (not the sign-in payload of the same name in user_info). */
export class Data {
  /** Wire key "user_id": the user's identifier in decimal. */
  userId?: string;
  /** Wire key "current_rank": decimal integer text. */
  currentRank?: string;
  /** Wire key "previous_rank": decimal integer text. */
  previousRank?: string;
  xp?: string;
  userDisplayName?: string;
  userPic?: string;

  constructor(init: Partial<Fields<Data>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Data {
    const r = 'Data';
    return new Data({
      userId: optString(map, 'user_id', r),
      currentRank: optString(map, 'current_rank', r),
      previousRank: optString(map, 'previous_rank', r),
      xp: optString(map, 'xp', r),
      userDisplayName: optString(map, 'userDisplayName', r),
      userPic: optString(map, 'userPic', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({
      user_id: this.userId,
      current_rank: this.currentRank,
      previous_rank: this.previousRank,
      xp: this.xp,
      userDisplayName: this.userDisplayName,
      userPic: this.userPic,
    });
  }
}

const R = 'Performance';

/** The whole ranking reply; "data" is in ranking order, first place first. */
export class Performance extends Envelope<Data[]> {
  static fromJson(map: JsonMap): Performance {
    return new Performance(envelopeFields(map, R, (m) => reqList(m, 'data', R, Data.fromJson)));
  }

  toJson(): JsonMap {
    return this.envelopeJson(this.data.map((d) => d.toJson()));
  }
}

export function performanceFromJson(text: string): Performance {
  return mapFromJson(text, R, Performance.fromJson);
}

/**
 * The position of the user in the ranking: the last entry that names them, or 0 when none does,
 * so that the first place stands in for a user who is not listed.
 */
export function currentUserIndex(users: readonly Data[], userId: number): number {
  const id = String(userId);
  let index = 0;
  users.forEach((u, i) => {
    if (u.userId === id) index = i;
  });
  return index;
}
