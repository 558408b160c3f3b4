import { t } from '@lingui/core/macro';
import type { RouteDef } from '../../platform/navigation';
import { ServersUnreachableView } from '../modules/splash/views/ServersUnreachableView';
import * as splashScreen from './screens/splash';

/**
 * Every route of the app, in table order. Each screen's module is loaded when its route is
 * first entered, or earlier: `next` names the routes usually opened from a route, fetched
 * once it is on screen. A screen module (`screens/`) brings the view and the binding together,
 * so that they and what only they use arrive as one file rather than several.
 */
export const AppPages = {
  routes: [
    {
      name: '/login',
      load: () => import('./screens/login'),
      next: ['/home', '/signup', '/reset-password', '/devices'],
    },
    {
      name: '/signup',
      load: () => import('./screens/signup'),
      next: ['/home', '/web-content'],
    },
    {
      name: '/lesson-info',
      load: () => import('./screens/lessonInfo'),
      next: ['/lesson', '/lesson-preview', '/audio-lesson', '/video-lesson', '/section-completed'],
    },
    {
      name: '/lesson-preview',
      load: () => import('./screens/lessonPreview'),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/home',
      load: () => import('./screens/home'),
      next: ['/lesson-info', '/section-intro', '/profile', '/performance', '/review'],
    },
    {
      name: '/onboarding',
      load: () => import('./screens/guest'),
      next: ['/login', '/journey'],
    },
    {
      name: '/focus-area',
      load: () => import('./screens/focus'),
      next: ['/pack', '/login'],
    },
    {
      name: '/journey',
      load: () => import('./screens/journey'),
      next: ['/focus-area', '/memorize'],
    },
    {
      name: '/pack',
      load: () => import('./screens/pack'),
      next: ['/login'],
    },
    {
      name: '/lesson',
      load: () => import('./screens/lesson'),
      transition: 'fade',
      next: ['/question', '/lesson-completed', 'correct-order-sheet'],
    },
    {
      name: '/lesson-completed',
      load: () => import('./screens/lessonCompleted'),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/question',
      load: () => import('./screens/question'),
      transition: 'fade',
    },
    {
      name: '/quiz',
      load: () => import('./screens/quiz'),
      next: ['/quiz-completed', 'review-sheet'],
    },
    {
      name: '/quiz-completed',
      load: () => import('./screens/quizCompleted'),
      next: ['/section-completed'],
    },
    {
      name: '/section-intro',
      load: () => import('./screens/sectionIntro'),
      next: ['/lesson-info'],
    },
    {
      name: '/section-completed',
      load: () => import('./screens/sectionCompleted'),
    },
    {
      name: '/video-lesson',
      load: () => import('./screens/videoLesson'),
      transition: 'none',
    },
    {
      name: '/audio-lesson',
      load: () => import('./screens/audioLesson'),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/splash',
      // Every start opens it: it comes with the start-up code rather than as a file found after it.
      load: async () => splashScreen,
      // The splash fetches the one screen it will most likely open itself (see its controller).
    },
    {
      name: '/leaderboard',
      load: () => import('./screens/leaderboard'),
    },
    {
      name: '/profile',
      load: () => import('./screens/profile'),
      next: ['/devices', '/feedback', '/web-content', '/change-password'],
    },
    {
      name: '/performance',
      load: () => import('./screens/performance'),
    },
    {
      name: '/review',
      load: () => import('./screens/review'),
    },
    {
      name: '/reset-password',
      load: () => import('./screens/resetPassword'),
    },
    {
      name: '/change-password',
      load: () => import('./screens/changePassword'),
    },
    {
      name: '/memorize',
      load: () =>
        import('./screens/memorize').then((m) => {
          m.prepareMemorizePage();
          return m;
        }),
      next: ['/mushaf-navigator', 'word-sheet'],
    },
    {
      name: '/devices',
      load: () => import('./screens/devices'),
    },
    {
      name: '/web-content',
      load: () => import('./screens/webContent'),
    },
    {
      name: '/countdown',
      load: () => import('./screens/countdown'),
    },
    {
      name: '/feedback',
      load: () => import('./screens/feedback'),
    },
    {
      name: '/mushaf-navigator',
      load: () => import('./screens/mushafNavigator'),
    },
    {
      name: '/reminders',
      load: () => import('./screens/reminders'),
    },
    {
      name: '/preferences',
      load: () => import('./screens/preferences'),
      next: ['/reminders'],
    },
    // Shown when the servers cannot be reached, so it must not need the network itself.
    { name: '/servers-unreachable', view: ServersUnreachableView },
    {
      name: 'correct-order-sheet',
      load: () => import('./screens/correctOrderSheet'),
      kind: 'sheet',
      get label() {
        return t`The correct order`;
      },
    },
    {
      name: 'review-sheet',
      load: () => import('./screens/reviewSheet'),
      kind: 'sheet',
      get label() {
        return t`Review`;
      },
    },
    {
      name: 'word-sheet',
      load: () => import('./screens/wordSheet'),
      kind: 'sheet',
      get label() {
        return t`Word meaning`;
      },
      next: ['/lesson-info'],
    },
  ] as readonly RouteDef[],
};
