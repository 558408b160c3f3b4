import { t } from '@lingui/core/macro';
import { showNotice } from '../../platform/notices';
import { type ClientEvents, setClientEvents } from '../services/BaseClient';
import { throttledText } from '../services/throttled';
import { type SignOutDeps, signOut } from './signOut';

export const sessionEndedText = () => t`Your session has ended. Please sign in again.`;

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
      void signOut(deps).then(() => notice(t`Signed out`, sessionEndedText(), 8000));
    },
    throttled(seconds) {
      notice(t`Please wait`, throttledText(seconds), 8000);
    },
    forbidden(message) {
      notice(t`Not allowed`, message, 6000);
    },
  };
}

export function installSessionEvents(deps?: SessionEventDeps): void {
  setClientEvents(sessionEvents(deps));
}
