import { computed, signal } from '@preact/signals';
import { User } from '../../models/user';
import { setUserTokenProvider } from '../services/BaseClient';

const userId = signal(-1, { name: 'AppSession.UserId' });
const userInfo = signal(new User({ userId: '0', isNewStructured: false }), { name: 'AppSession.userInfo' });
const isGuest = computed(() => userId.value === -1);

/** Process-wide values: who is signed in, the device identifier and the app version. */
export const AppSession = {
  get UserId(): number {
    return userId.value;
  },
  set UserId(value: number) {
    userId.value = value;
  },
  get userInfo(): User {
    return userInfo.value;
  },
  set userInfo(value: User) {
    userInfo.value = value;
  },
  get isGuest(): boolean {
    return isGuest.value;
  },
  deviceId: '',
  /** How this device is named in the account's device list (set at start-up; "android" until then). */
  deviceName: 'android',
  appVersion: '',

  /** Fills the session from a successful sign-in; false when the account number is not decimal. */
  signIn(user: User): boolean {
    if (!/^\d+$/.test(user.userId)) return false;
    userId.value = Number.parseInt(user.userId, 10);
    userInfo.value = user;
    return true;
  },
};

setUserTokenProvider(() => {
  if (userId.peek() === -1) return undefined;
  const token = userInfo.peek().userToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
});
