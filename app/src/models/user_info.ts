import { type Fields, type JsonMap, jsonMap, mapFromJson, optInt, optMap, optString, reqMap } from './decode';
import { User } from './user';

/** Learning preferences sent with a sign-in. */
export class Preferences {
  userAdvLearning?: number;
  userSelectedMode?: string;

  constructor(init: Partial<Fields<Preferences>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Preferences {
    const r = 'Preferences';
    return new Preferences({
      userAdvLearning: optInt(map, 'userAdvLearning', r),
      userSelectedMode: optString(map, 'userSelectedMode', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({ userAdvLearning: this.userAdvLearning, userSelectedMode: this.userSelectedMode });
  }
}

/** The sign-in payload (not the leaderboard entry of the same name in performance/). */
export class Data {
  /** True only for the text "1"; the server's number 1 does not count. */
  userExist = false;
  user: User;
  preferences?: Preferences;

  constructor(init: Fields<Data>) {
    this.user = init.user;
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Data {
    const r = 'Data';
    const prefs = optMap(map, 'preferences', r);
    return new Data({
      userExist: map.userExist === '1',
      user: User.fromJson(reqMap(map, 'user', r)),
      preferences: prefs && Preferences.fromJson(prefs),
    });
  }

  /** Only "user" and "preferences" are written back. */
  toJson(): JsonMap {
    return jsonMap({ user: this.user.toJson(), preferences: this.preferences?.toJson() });
  }
}

/** The whole reply of a sign-in request. */
export class UserInfo {
  status?: number;
  message?: string;
  data: Data;

  constructor(init: Fields<UserInfo>) {
    this.data = init.data;
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): UserInfo {
    const r = 'UserInfo';
    return new UserInfo({
      status: optInt(map, 'status', r),
      message: optString(map, 'message', r),
      data: Data.fromJson(reqMap(map, 'data', r)),
    });
  }

  toJson(): JsonMap {
    return jsonMap({ status: this.status, message: this.message, data: this.data.toJson() });
  }
}

export function userInfoFromJson(text: string): UserInfo {
  return mapFromJson(text, 'UserInfo', UserInfo.fromJson);
}
