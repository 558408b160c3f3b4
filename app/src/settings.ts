import { settingsProblems } from './settings.validate';

const env = import.meta.env;

/** Development builds (for `npm start` and the tests) are built in mode "development". */
export const isProductionBuild = env.MODE === 'production';

function originBase(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : `${location.origin}/`;
}

// In development an empty address means "the server that served the app", so the app
// works on whatever port it is served from.
const baseUrl = env.VITE_API_BASE_URL || (isProductionBuild ? '' : originBase());

export const settings = Object.freeze({
  baseUrl,
  apiSecret: env.VITE_API_SECRET ?? '',
  apiToken: env.VITE_API_TOKEN ?? '',
  firebase: Object.freeze({
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  }),
  webReadingUrl: env.VITE_WEB_READING_URL ?? '',
  bannerAuthor: env.VITE_BANNER_AUTHOR ?? '',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  recitationBaseUrl: env.VITE_RECITATION_BASE_URL || `${baseUrl}recitations/`,
  appTitle: env.VITE_APP_TITLE ?? 'Miravel',
  lessonLanguage: env.VITE_LESSON_LANGUAGE ?? 'en',
  appVersion: __APP_VERSION__,
  appBuild: __APP_BUILD__,
});

/** Problems with the settings this bundle was built with (start-up refuses to run on any). */
export function runtimeSettingsProblems(): string[] {
  return settingsProblems(isProductionBuild ? 'production' : 'development', {
    ...(env as unknown as Record<string, string | undefined>),
  });
}
