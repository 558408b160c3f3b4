import { throttledMessage } from '@miravel/protocol';
import { showNotice } from '../../platform/notices';
import { type ClientEvents, setClientEvents } from '../services/BaseClient';
import { type SignOutDeps, signOut } from './signOut';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export interface SessionEventDeps extends SignOutDeps {
  notice?: (title: string, message: string, durationMs?: number) => void;
}

/**
 * The app's answer to replies about the session as a whole. An ended session signs the learner out
 * through the app's one sign-out, which leaves the sign-in screen as the only route, so no screen
 * waits blank on requests that can no longer succeed; the notice says why.
 */
export function sessionEvents(deps: SessionEventDeps = {}): ClientEvents {
  const notice = deps.notice ?? showNotice;
  return {
    sessionEnded() {
      void signOut(deps).then(() => notice('Signed out', SESSION_ENDED, 8000));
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
