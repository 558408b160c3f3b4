import { throttledMessage } from '@miravel/protocol';
import { nav } from '../../platform/navigation';
import { showNotice } from '../../platform/notices';
import { type SocialSignIn, socialSignIn } from '../../platform/social';
import { type ClientEvents, setClientEvents } from '../services/BaseClient';
import { SharedPrefManager } from '../services/SharedPrefManager';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export interface SessionEventDeps {
  social?: () => SocialSignIn;
  notice?: (title: string, message: string, durationMs?: number) => void;
  replaceAll?: (route: string) => void;
  log?: (line: string) => void;
}

/**
 * The app's answer to replies about the session as a whole. An ended session signs the learner out
 * here as sign-out does (provider, settings, stored password) and leaves the sign-in screen as the only
 * route, so no screen waits blank on requests that can no longer succeed.
 */
export function sessionEvents(deps: SessionEventDeps = {}): ClientEvents {
  const social = deps.social ?? socialSignIn;
  const notice = deps.notice ?? showNotice;
  const replaceAll = deps.replaceAll ?? ((route: string) => void nav().replaceAll(route));
  const log = deps.log ?? ((line: string) => console.debug(line));
  return {
    sessionEnded() {
      const socialType = SharedPrefManager.getString('socialType');
      const provider =
        socialType === '2'
          ? social().googleDisconnect()
          : socialType === '1'
            ? social().facebookLogout()
            : null;
      provider?.catch((error: unknown) => log(`social sign-out: ${String(error)}`));
      void SharedPrefManager.logOut().catch((error: unknown) => log(`settings erase: ${String(error)}`));
      replaceAll('/login');
      notice('Signed out', SESSION_ENDED, 8000);
    },
    throttled(seconds) {
      notice('Please wait', throttledMessage(seconds), 8000);
    },
    forbidden(message) {
      notice('Not allowed', message, 6000);
    },
  };
}

export function installSessionEvents(deps?: SessionEventDeps): void {
  setClientEvents(sessionEvents(deps));
}
