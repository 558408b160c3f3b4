import type { DeviceRow, UserRow } from '../storage/store';

/** A registration as the app reads it ("Device"): every field is text. */
export function deviceRecord(d: DeviceRow): Record<string, string> {
  return {
    id: String(d.id),
    user_id: String(d.userId),
    userDeviceName: d.name,
    userDeviceId: d.deviceId,
    userDeviceType: d.type,
    userDeviceCreated: String(d.createdAt),
    is_deleted: '0',
  };
}

/**
 * The account as the sign-in replies carry it ("User"). The password hash never leaves the server:
 * "userPassword" is always the empty text.
 */
export function userRecord(
  user: UserRow,
  devices: DeviceRow[],
  token: string,
  deviceType: string,
): Record<string, unknown> {
  const displayName = `${user.firstName} ${user.lastName}`.trim();
  return {
    userId: String(user.id),
    userDisplayName: displayName,
    userEmail: user.contactEmail,
    userPassword: '',
    userFirstName: user.firstName,
    userLastName: user.lastName,
    userPic: null,
    userPhone: null,
    userGender: null,
    userDOB: null,
    userCountry: 0,
    userZip: null,
    userAlternateEmail: null,
    userLanguage: user.language,
    userPhoneVerified: '0',
    userEmailVerified: user.socialProvider !== null && user.contactEmail !== null ? '1' : '0',
    userToken: token,
    userDeviceType: deviceType,
    old_db: '0',
    hasUserRated: '0',
    isWelcomeSelect: '0',
    isPlan: '0',
    isGoal: '0',
    userStatus: '1',
    userCreated: String(user.createdAt),
    app_category_id: null,
    welcomeQuestions: [],
    plans: [],
    goals: [],
    xp: String(user.xp),
    isAdvancePlaying: '0',
    lessonsCount: user.lessonsCompleted,
    devices: devices.map(deviceRecord),
    isNewStructured: user.isNewStructured ? '1' : '0',
  };
}
