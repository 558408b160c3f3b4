import { t } from '@lingui/core/macro';
import { effect } from '@preact/signals';
import { render } from 'preact';
// Views write lengths as plain numbers (`height: 16`); compat's option hook adds the "px" they need.
import 'preact/compat';
import { AppPages } from './app/routes/AppPages';
import { followAccountLanguage } from './app/services/accountLanguage';
import { ADD_TO_REVIEW_KIND, addToReviewSender } from './app/services/addToReview';
import { dialogs, provideDialogViews } from './app/services/dialogs';
import { MEMORISATION_KIND, memorisationSender } from './app/services/Memorisation';
import { outbox } from './app/services/Outbox';
import { remindAfter, remindNow } from './app/services/remindAfter';
import { LESSON_REVIEW_KIND, lessonReviewSender, REVIEW_KIND, reviewSender } from './app/services/review';
import { SharedPrefManager } from './app/services/SharedPrefManager';
import { SCORE_KIND, scoreSender } from './app/services/scoreSender';
import { AppSession } from './app/session/AppSession';
import { installSessionEvents } from './app/session/sessionEvents';
import { dialogViews } from './app/widgets/dialogViews';
import { installLanguage } from './i18n';
import { installBackAction } from './platform/backAction';
import { deviceName } from './platform/deviceName';
import { loadQuranFont } from './platform/fonts';
import { whenIdle } from './platform/idle';
import { debugLog } from './platform/log';
import { Navigator, setNavigator } from './platform/navigation';
import { showNotice } from './platform/notices';
import { packageInfo } from './platform/packageInfo';
import { openQueueStore } from './platform/queueStore';
import { Shell } from './platform/Shell';
import { registerServiceWorker } from './platform/serviceWorker';
import { platformStores } from './platform/storage';
import { installTextSize } from './platform/textSize';
import { installTheme } from './platform/theme';
import { randomUuid } from './platform/uuid';
import { runtimeSettingsProblems, settings } from './settings';
import './styles.css';

/** Shown when a screen's code could not be fetched. */
export const screenLoadFailed = () =>
  t`This screen could not be opened. Check your connection and try again.`;

/** Start-up: each step finishes before the next; the splash opens last. */
export async function main(root: HTMLElement): Promise<void> {
  const problems = runtimeSettingsProblems();
  if (problems.length > 0) throw new Error(problems.join('; '));

  installTheme();
  installTextSize();
  // The texts travel beside the first screen's code and the stores' opening, and are in before the
  // first screen, which must not show English first and then change.
  const texts = installLanguage();
  texts.catch(() => {});
  provideDialogViews(dialogViews);
  const navigator = new Navigator(AppPages.routes, {
    // The navigation stays where it was; the learner can tap again once the network is back.
    onLoadFailed: (name, error) => {
      console.error(`screen ${name} did not load`, error);
      void dialogs.showDialog(screenLoadFailed());
    },
  });
  setNavigator(navigator);
  // The first screen's code travels while the stores open, not after.
  navigator.prefetch('/splash');
  await installBackAction(navigator);

  const { store, secure } = platformStores();
  await SharedPrefManager.open(store, secure);
  // A stored sign-in opens home next: its code travels beside the texts rather than after them.
  if (SharedPrefManager.getBool('isLoggedIn') || SharedPrefManager.getBool('isSocial')) {
    navigator.prefetch('/home');
  }

  AppSession.appVersion = (await packageInfo()).version;

  let deviceId = SharedPrefManager.getString('device_id');
  if (deviceId === '') {
    deviceId = randomUuid();
    // Stored before anything is sent under it, so the server never sees two identities for one install.
    await SharedPrefManager.setString('device_id', deviceId);
  }
  AppSession.deviceId = deviceId;
  await nameThisDevice(navigator);
  installSessionEvents();
  followAccountLanguage();

  // Not awaited: a score queued before the store is open is written to it once it is.
  void startOutbox();

  document.title = settings.appTitle;
  await texts;
  render(<Shell navigator={navigator} />, root);
  void navigator.push('/splash');
  // The splash shows no Quranic text and needs no Firebase; until it has moved on, the browser's few
  // connections carry only what the start waits for (the version check, the sign-in, the next
  // screen's code). The memorize page waits for the font itself before measuring.
  afterSplash(navigator, () => {
    loadQuranFont().catch((error: unknown) => debugLog(`Quranic font did not load: ${String(error)}`));
    startFirebaseOnceSignedIn();
    void registerServiceWorker();
  });
}

/**
 * Firebase serves only signed-in learners: a new visitor's first screens go without its code, and it
 * starts on their sign-in (at once for a stored one).
 */
function startFirebaseOnceSignedIn(): void {
  let started = false;
  const stop = effect(() => {
    if (started || AppSession.isGuest) return;
    started = true;
    queueMicrotask(() => stop());
    import('./platform/firebase')
      .then((m) => m.initFirebase(settings.firebase))
      .catch((error: unknown) => console.error('Firebase did not start', error));
  });
}

/**
 * The name the account's device list shows for this device. A signed-in device keeps it once worked
 * out, so its later starts send it at once; a new visitor's start does without the user-agent parser
 * until a sign-in screen is open (and stores nothing before a sign-in).
 */
async function nameThisDevice(navigator: Navigator): Promise<void> {
  const kept = SharedPrefManager.getString(DEVICE_NAME_KEY);
  if (kept !== '') {
    AppSession.deviceName = kept;
    return;
  }
  if (SharedPrefManager.getBool('isLoggedIn') || SharedPrefManager.getBool('isSocial')) {
    AppSession.deviceName = await deviceName().catch(() => AppSession.deviceName);
    await SharedPrefManager.setString(DEVICE_NAME_KEY, AppSession.deviceName);
    return;
  }
  let named = false;
  const name = () => {
    if (named) return;
    named = true;
    deviceName().then(
      (name) => {
        AppSession.deviceName = name;
        // Kept from the first sign-in on, so the next start need not work it out again.
        effect(function keepOnceSignedIn(this: { dispose(): void }) {
          if (AppSession.isGuest) return;
          void SharedPrefManager.setString(DEVICE_NAME_KEY, name);
          this.dispose();
        });
      },
      () => {},
    );
  };
  const stop = effect(() => {
    const top = navigator.stack.value.at(-1)?.name;
    if (top !== '/login' && top !== '/signup') return;
    queueMicrotask(() => stop());
    name();
  });
}

const DEVICE_NAME_KEY = 'device_name';

/** However long the splash stays (a dialog that waits for the learner), this comes in the end. */
const SPLASH_PATIENCE_MS = 5000;

/**
 * Runs `task` once, when the browser is idle after the first screen that follows the splash has had
 * its first frame, or after the splash has been up for a while.
 */
function afterSplash(navigator: Navigator, task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    requestAnimationFrame(() => whenIdle(task));
  };
  const timer = setTimeout(run, SPLASH_PATIENCE_MS);
  const stop = effect(() => {
    const stack = navigator.stack.value;
    if (stack.length === 0 || stack.at(-1)!.name === '/splash') return;
    queueMicrotask(run);
  });
}

/**
 * Takes up the scores an earlier run left unsent; they go as soon as their learner is signed in,
 * when the connection returns, and on the outbox's own retry timer.
 */
async function startOutbox(): Promise<void> {
  outbox.register(SCORE_KIND, remindAfter(scoreSender()));
  outbox.register(REVIEW_KIND, remindAfter(reviewSender()));
  outbox.register(LESSON_REVIEW_KIND, remindAfter(lessonReviewSender()));
  outbox.register(ADD_TO_REVIEW_KIND, remindAfter(addToReviewSender()));
  outbox.register(MEMORISATION_KIND, remindAfter(memorisationSender()));
  outbox.onRefused = (item, message) =>
    showNotice(item.kind === SCORE_KIND ? t`Score not saved` : t`Not saved`, message, 8000);
  await outbox.open(await openQueueStore());
  // Sign-in writes the learner before their record (with the token the sends need): wait for both.
  effect(() => {
    if (!AppSession.isGuest && AppSession.userInfo.userToken) void outbox.flush();
  });
  // Once per start, when the learner is known: the figures may have changed overnight.
  const remindOnce = effect(() => {
    if (AppSession.isGuest || !AppSession.userInfo.userToken) return;
    queueMicrotask(() => remindOnce());
    remindNow();
  });
  window.addEventListener('online', () => void outbox.flush());
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  root.replaceChildren();
  const page = document.createElement('div');
  page.className = 'start-failure';
  const title = document.createElement('h1');
  title.textContent = t`Miravel could not start`;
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
