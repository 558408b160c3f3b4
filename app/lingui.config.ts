import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

/** The interface languages; English is the source, so its texts stay in the code. */
export const LOCALES = ['en', 'ur', 'id', 'tr', 'bn', 'fr'] as const;

/**
 * One catalogue per area of the app and language, so that each area's texts and their translations
 * change together and apart from the others'.
 */
const AREAS: Readonly<Record<string, readonly string[]>> = {
  core: [
    'src/main.tsx',
    'src/platform',
    'src/models',
    'src/app/services',
    'src/app/session',
    'src/app/widgets',
    'src/app/utils',
    'src/app/routes',
    'src/app/consts',
    'src/app/question',
    'src/app/pager',
    'src/app/audio',
    'src/i18n',
  ],
  account: [
    'src/app/modules/splash',
    'src/app/modules/login',
    'src/app/modules/signup',
    'src/app/modules/onboarding',
    'src/app/modules/reset_password',
    'src/app/modules/change_password',
    'src/app/modules/devices',
    'src/app/modules/feedback',
    'src/app/modules/web_content',
    'src/app/modules/countdown',
    'src/app/modules/reminders',
    'src/app/modules/section',
    'src/app/modules/leaderboard',
  ],
  learn: [
    'src/app/modules/home',
    'src/app/modules/lesson',
    'src/app/modules/lesson_info',
    'src/app/modules/lesson_preview',
    'src/app/modules/quiz',
    'src/app/modules/question',
    'src/app/modules/audio_lesson',
    'src/app/modules/video_lesson',
    'src/app/modules/review',
  ],
  read: [
    'src/app/modules/memorize',
    'src/app/modules/mushaf_navigator',
    'src/app/modules/word_sheet',
    'src/app/modules/profile',
  ],
};

export default defineConfig({
  sourceLocale: 'en',
  locales: [...LOCALES],
  fallbackLocales: { default: 'en' },
  format: formatter({ lineNumbers: false }),
  catalogs: Object.entries(AREAS).map(([area, include]) => ({
    path: `<rootDir>/src/locales/{locale}/${area}`,
    include: [...include],
    exclude: ['**/*.test.ts', '**/*.test.tsx', '**/fixtures/**', '**/test/**'],
  })),
  // Screens re-render when the language changes: the macros call our i18n, which reads a signal.
  runtimeConfigModule: { i18n: ['#i18n', 'i18n'] },
});
