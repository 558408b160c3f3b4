import { type DebugLog, debugLog } from '../../platform/log';
import { nav } from '../../platform/navigation';
import { reminderScheduler } from '../../platform/reminders';
import { type SocialSignIn, socialSignIn } from '../../platform/social';
import { SharedPrefManager } from '../services/SharedPrefManager';

export interface SignOutDeps {
  social?: () => SocialSignIn;
  replaceAll?: (route: string) => void;
  log?: DebugLog;
}

let running: Promise<void> | undefined;

/**
 * The one way out of a session, whatever ended it (the logout button, the account's deletion, the
 * server ending the session, as it does for a device removed from another phone): the provider's
 * session, the stored settings, password and kept sign-in, then "/login" as the only route. The
 * erase has finished before "/login" shows, so an app closed at once never starts signed in again.
 * A sign-out asked for while one is under way joins it rather than starting a second.
 */
export function signOut(deps: SignOutDeps = {}): Promise<void> {
  running ??= run(deps).finally(() => {
    running = undefined;
  });
  return running;
}

async function run(deps: SignOutDeps): Promise<void> {
  const log = deps.log ?? debugLog;
  // Started before the erase: it reads "socialType" synchronously, before its first await. Not
  // awaited: a provider that does not answer must not keep the learner signed in.
  void signOutOfProvider(deps.social ?? socialSignIn).catch((error: unknown) =>
    log(`social sign-out: ${String(error)}`),
  );
  await Promise.all([
    SharedPrefManager.logOut().catch((error: unknown) => log(`settings erase: ${String(error)}`)),
    clearReminders().catch((error: unknown) => log(`reminder not cleared: ${String(error)}`)),
  ]);
  (deps.replaceAll ?? ((route: string) => void nav().replaceAll(route)))('/login');
}

/** Signs out of the provider the learner signed in with, by the stored "socialType". */
async function signOutOfProvider(social: () => SocialSignIn): Promise<void> {
  const socialType = SharedPrefManager.getString('socialType');
  if (socialType === '2') await social().googleDisconnect();
  else if (socialType === '1') await social().facebookLogout();
}

/** The next learner on this device must not be reminded of this one's figures. */
async function clearReminders(): Promise<void> {
  if (!reminderScheduler().available) return;
  const { clearReminders } = await import('../services/reminders');
  await clearReminders();
}
