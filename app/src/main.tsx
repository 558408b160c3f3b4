import { effect } from '@preact/signals';
import { render } from 'preact';
// Views write lengths as plain numbers (`height: 16`); compat's option hook adds the "px" they need.
import 'preact/compat';
import { AppPages } from './app/routes/AppPages';
import { outbox } from './app/services/Outbox';
import { LESSON_REVIEW_KIND, lessonReviewSender, REVIEW_KIND, reviewSender } from './app/services/review';
import { SharedPrefManager } from './app/services/SharedPrefManager';
import { SCORE_KIND, scoreSender } from './app/services/scoreSender';
import { AppSession } from './app/session/AppSession';
import { installSessionEvents } from './app/session/sessionEvents';
import { DialogHelper } from './app/utils/DialogHelper';
import { installBackAction } from './platform/backAction';
import { deviceName } from './platform/deviceName';
import { loadQuranFont } from './platform/fonts';
import { debugLog } from './platform/log';
import { Navigator, setNavigator } from './platform/navigation';
import { showNotice } from './platform/notices';
import { packageInfo } from './platform/packageInfo';
import { openQueueStore } from './platform/queueStore';
import { Shell } from './platform/Shell';
import { registerServiceWorker } from './platform/serviceWorker';
import { platformStores } from './platform/storage';
import { randomUuid } from './platform/uuid';
import { runtimeSettingsProblems, settings } from './settings';
import './styles.css';

/** Shown when a screen's code could not be fetched. */
export const SCREEN_LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';

/** Start-up: each step finishes before the next; the splash opens last. */
export async function main(root: HTMLElement): Promise<void> {
  const problems = runtimeSettingsProblems();
  if (problems.length > 0) throw new Error(problems.join('; '));

  const navigator = new Navigator(AppPages.routes, {
    // The navigation stays where it was; the learner can tap again once the network is back.
    onLoadFailed: (name, error) => {
      console.error(`screen ${name} did not load`, error);
      void DialogHelper.showDialog(SCREEN_LOAD_FAILED);
    },
  });
  setNavigator(navigator);
  await installBackAction(navigator);

  const { store, secure } = platformStores();
  await SharedPrefManager.open(store, secure);

  AppSession.appVersion = (await packageInfo()).version;

  let deviceId = SharedPrefManager.getString('device_id');
  if (deviceId === '') {
    deviceId = randomUuid();
    // Stored before anything is sent under it, so the server never sees two identities for one install.
    await SharedPrefManager.setString('device_id', deviceId);
  }
  AppSession.deviceId = deviceId;
  AppSession.deviceName = await deviceName().catch(() => AppSession.deviceName);
  installSessionEvents();

  // Not awaited: a score queued before the store is open is written to it once it is.
  void startOutbox();

  document.title = settings.appTitle;
  // Registered once for every screen; text in it redraws when it has loaded. The memorize page
  // waits for it before measuring.
  loadQuranFont().catch((error: unknown) => debugLog(`Quranic font did not load: ${String(error)}`));
  render(<Shell navigator={navigator} />, root);
  void navigator.push('/splash');
  // Nothing on the first screen needs Firebase, so it is fetched and initialised once that is painted.
  afterFirstScreen(navigator, () => {
    import('./platform/firebase')
      .then((m) => m.initFirebase(settings.firebase))
      .catch((error: unknown) => console.error('Firebase did not start', error));
    void registerServiceWorker();
  });
}

/** Runs `task` when the browser is idle after the first screen's first frame. */
function afterFirstScreen(navigator: Navigator, task: () => void): void {
  const painted = () =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 0);
    });
  // The first screen is on the stack once its module is in.
  const stop = effect(() => {
    if (navigator.stack.value.length === 0) return;
    queueMicrotask(() => stop());
    painted();
  });
}

/**
 * Takes up the scores an earlier run left unsent; they go as soon as their learner is signed in,
 * when the connection returns, and on the outbox's own retry timer.
 */
async function startOutbox(): Promise<void> {
  outbox.register(SCORE_KIND, scoreSender());
  outbox.register(REVIEW_KIND, reviewSender());
  outbox.register(LESSON_REVIEW_KIND, lessonReviewSender());
  outbox.onRefused = (item, message) =>
    showNotice(item.kind === SCORE_KIND ? 'Score not saved' : 'Not saved', message, 8000);
  await outbox.open(await openQueueStore());
  // Sign-in writes the learner before their record (with the token the sends need): wait for both.
  effect(() => {
    if (!AppSession.isGuest && AppSession.userInfo.userToken) void outbox.flush();
  });
  window.addEventListener('online', () => void outbox.flush());
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  root.replaceChildren();
  const page = document.createElement('div');
  page.className = 'start-failure';
  const title = document.createElement('h1');
  title.textContent = 'Miravel could not start';
  const detail = document.createElement('p');
  detail.textContent = reason;
  page.append(title, detail);
  root.append(page);
}

const root = document.getElementById('app');
if (root) {
  main(root).catch((error: unknown) => {
    console.error('start-up failed', error);
    showStartFailure(root, error);
  });
}
