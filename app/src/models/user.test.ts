/*
 * Checks the decoding of a sign-in reply from the outer envelope down to the user record and its
 * nested lists, and the way back to wire keys. Most cases change a few keys of the fixture user
 * and look at one converted field or one error message. They also fix which secrets may appear in
 * serialised output and in errors.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type Json, type JsonMap } from './decode';
import { deviceJson, signInReplyJson, userJson } from './fixtures/account';
import { User } from './user';
import { Data, UserInfo, userInfoFromJson } from './user_info';

/**
 * Applies changes to the fixture user. An undefined value removes the key, whereas null stays in
 * the map as null; the decoder reports these as "got nothing" and "got null", so the cases need
 * both.
 */
const userWith = (changes: Record<string, Json | undefined>): JsonMap => {
  const map = userJson();
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete map[k];
    else map[k] = v;
  }
  return map;
};

describe('User', () => {
  it('reads the sign-in reply and writes the same keys back in order', () => {
    // Starts from text, so JSON parsing, the envelope, the payload and the user are all exercised
    // in one pass.
    const info = userInfoFromJson(JSON.stringify(signInReplyJson()));
    const user = info.data.user;
    expect(info.status).toBe(200);
    expect(info.data.userExist).toBe(true);
    expect(info.data.preferences?.userSelectedMode).toBe('beginner');
    expect(user.devices.map((d) => d.userDeviceCreated)).toEqual(['1718035200']);
    expect(user.userFullName).toBe('Amina Rahman');
    // Only the documented conversions differ from what came in.
    expect(user.toJson()).toEqual({ ...userJson(), userCountry: 44, isNewStructured: true });
    // Compares key order, which the toEqual check above does not cover.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(userJson()));
    expect(Object.keys(info.toJson())).toEqual(['status', 'message', 'data']);
    // "userExist" was read as true above but is not written back, so the payload has just these
    // two keys.
    expect(Object.keys(info.data.toJson())).toEqual(['user', 'preferences']);
  });

  it.each<[string, Json | undefined, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"2"', '2', false],
  ])('reads "isNewStructured" %s as %s', (_, value, expected) => {
    // The flag is true for the text "1" alone; "2" is a valid number but still reads as false.
    expect(User.fromJson(userWith({ isNewStructured: value })).isNewStructured).toBe(expected);
  });

  it.each<[Json | undefined, number]>([
    [undefined, 0],
    ['44', 44],
    [44, 44],
  ])('reads "userCountry" %j as %d', (value, expected) => {
    // Text and number forms both end as the number 44, and an absent country becomes 0.
    expect(User.fromJson(userWith({ userCountry: value })).userCountry).toBe(expected);
  });

  it.each<[Json | undefined, string]>([
    [7, '7'],
    ['7', '7'],
    [undefined, 'null'],
  ])('holds "userId" %j as the text %j', (value, expected) => {
    // A missing id becomes the four-letter text "null", not an empty string or undefined, so code
    // that tests for a missing id must compare with that text.
    expect(User.fromJson(userWith({ userId: value })).userId).toBe(expected);
  });

  it('applies the name defaults and reads "old_db" as the old-user flag', () => {
    const user = User.fromJson(userWith({ userFirstName: undefined, userLastName: null, old_db: '1' }));
    // The full name joins both parts with a space and does not trim, so two empty names give a
    // single space.
    expect([user.userFirstName, user.userLastName, user.userFullName]).toEqual(['', '', ' ']);
    expect(user.isOldUser).toBe(true);
  });

  it.each<[string, Record<string, Json | undefined>, string]>([
    ['a missing device list', { devices: undefined }, 'User.devices: expected an array, got nothing'],
    ['a missing goal list', { goals: null }, 'User.goals: expected an array, got null'],
    ['a number for a text', { userEmail: 5 }, 'User.userEmail: expected text, got 5'],
    ['a number for "isNewStructured"', { isNewStructured: 1 }, 'User.isNewStructured'],
    ['a non-decimal "isNewStructured"', { isNewStructured: 'yes' }, 'User.isNewStructured'],
    ['a non-numeric "userCountry"', { userCountry: 'UK' }, 'User.userCountry'],
    ['a text "lessonsCount"', { lessonsCount: '4' }, 'User.lessonsCount'],
    ['a bad nested device', { devices: [{ ...deviceJson(), id: 31 }] }, 'Device.id: expected text, got 31'],
  ])('refuses %s', (_, changes, message) => {
    // Lists have no fallback when decoding: absent and null both fail. A bad value inside a nested
    // device is reported under "Device", not under "User.devices".
    expect(() => User.fromJson(userWith(changes))).toThrow(DecodeError);
    expect(() => User.fromJson(userWith(changes))).toThrow(message);
  });

  it('keeps the password and token out of logs and serialisation, but not out of toJson', () => {
    const user = User.fromJson(userJson());
    expect(user.userPassword).toBe('not-a-real-password');
    // JSON.stringify walks the enumerable own properties, and the private fields behind the
    // accessors are not among them. The method toJson is not called here, because the hook
    // JSON.stringify looks for is spelled toJSON.
    expect(JSON.stringify(user)).not.toContain('not-a-real-password');
    expect(JSON.stringify(user)).not.toContain('test-user-token');
    expect(Object.keys(user)).not.toContain('userToken');
    expect(user.toJson().userToken).toBe('test-user-token-0000000000000000');
    // Returns the caught error so that its text can be checked twice. If nothing were thrown, the
    // result would be undefined and the first check on the message would fail.
    const error = (() => {
      try {
        User.fromJson(userWith({ userPassword: 12345 }));
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error?.message).toMatch(/^User\.userPassword: expected text/);
    // Other type errors quote the offending value, as in "got 5"; for the password the value must
    // stay out of the message.
    expect(error?.message).not.toContain('12345');
  });

  it('starts as the signed-out user with empty lists written back', () => {
    const user = new User({ userId: '0' });
    // toMatchObject compares just the listed keys. An unset field such as "userEmail" is written
    // as null, while the unset lists are written as empty arrays.
    expect(user.toJson()).toMatchObject({
      userId: '0',
      userFirstName: '',
      userCountry: 0,
      welcomeQuestions: [],
      plans: [],
      goals: [],
      devices: [],
      isNewStructured: false,
      userEmail: null,
    });
  });
});

describe('sign-in payload', () => {
  it.each<[string, Json | undefined, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('reads "userExist" given as %s as %s', (_, value, expected) => {
    const map: JsonMap = { user: userJson() };
    // The key is added only when there is a value, so the "absent" case has no such key at all.
    if (value !== undefined) map.userExist = value;
    expect(Data.fromJson(map).userExist).toBe(expected);
  });

  it.each<[string, JsonMap, string]>([
    [
      'a reply without "data"',
      { status: 200, message: 'ok' },
      'UserInfo.data: expected an object, got nothing',
    ],
    ['a payload without "user"', { status: 200, data: { userExist: '1' } }, 'Data.user: expected an object'],
    ['a text status', { ...signInReplyJson(), status: '200' }, 'UserInfo.status: expected integer'],
  ])('refuses %s', (_, map, message) => {
    // "data" and "user" are required at their own levels, and the error names the level at which
    // decoding stopped.
    expect(() => UserInfo.fromJson(map)).toThrow(message);
  });

  // The last three texts are valid JSON but not objects. They must fail with the same error class
  // as text that does not parse, so callers need to handle one kind of error.
  it.each(['', 'not json', '[]', 'null', '"text"'])('refuses the reply text %j', (text) => {
    expect(() => userInfoFromJson(text)).toThrow(DecodeError);
  });
});
