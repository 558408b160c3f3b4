import type { ComponentType } from 'preact';
import type { Binding, RouteDef, Screen } from '../../platform/navigation';
import { ServersUnreachableView } from '../modules/splash/views/ServersUnreachableView';

/** A screen's view and binding modules, fetched side by side. */
async function screen(view: Promise<ComponentType>, binding?: Promise<Binding>): Promise<Screen> {
  const [v, b] = await Promise.all([view, binding]);
  return { view: v, binding: b };
}

/**
 * Every route of the app, in table order. Each screen's module is loaded when its route is
 * first entered, or earlier: `next` names the routes usually opened from a route, fetched
 * once it is on screen.
 */
export const AppPages = {
  routes: [
    {
      name: '/login',
      load: () =>
        screen(
          import('../modules/login/views/LoginView').then((m) => m.LoginView),
          import('../modules/login/bindings/LoginBinding').then((m) => m.LoginBinding),
        ),
      next: ['/home', '/signup', '/reset-password', '/devices'],
    },
    {
      name: '/signup',
      load: () =>
        screen(
          import('../modules/signup/views/SignupView').then((m) => m.SignupView),
          import('../modules/signup/bindings/SignupBinding').then((m) => m.SignupBinding),
        ),
      next: ['/home', '/web-content'],
    },
    {
      name: '/lesson-info',
      load: () =>
        screen(
          import('../modules/lesson_info/views/LessonInfoView').then((m) => m.LessonInfoView),
          import('../modules/lesson_info/bindings/LessonInfoBinding').then((m) => m.LessonInfoBinding),
        ),
      next: ['/lesson', '/lesson-preview', '/audio-lesson', '/video-lesson', '/section-completed'],
    },
    {
      name: '/lesson-preview',
      load: () =>
        screen(
          import('../modules/lesson_preview/views/LessonPreviewView').then((m) => m.LessonPreviewView),
          import('../modules/lesson_preview/bindings/LessonPreviewBinding').then(
            (m) => m.LessonPreviewBinding,
          ),
        ),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/home',
      load: () =>
        screen(
          import('../modules/home/views/HomeView').then((m) => m.HomeView),
          import('../modules/home/bindings/HomeBinding').then((m) => m.HomeBinding),
        ),
      next: ['/lesson-info', '/section-intro', '/profile', '/performance', '/review'],
    },
    {
      name: '/onboarding',
      load: () =>
        screen(
          import('../modules/onboarding/views/GuestView').then((m) => m.GuestView),
          import('../modules/onboarding/bindings/OnboardingBinding').then((m) => m.OnboardingBinding),
        ),
      next: ['/login', '/journey'],
    },
    {
      name: '/focus-area',
      load: () =>
        screen(
          import('../modules/onboarding/views/FocusView').then((m) => m.FocusView),
          import('../modules/onboarding/bindings/FocusBinding').then((m) => m.FocusBinding),
        ),
      next: ['/pack', '/login'],
    },
    {
      name: '/journey',
      load: () =>
        screen(
          import('../modules/onboarding/views/JourneyView').then((m) => m.JourneyView),
          import('../modules/onboarding/bindings/JourneyBinding').then((m) => m.JourneyBinding),
        ),
      next: ['/focus-area', '/memorize'],
    },
    {
      name: '/pack',
      load: () =>
        screen(
          import('../modules/onboarding/views/PackView').then((m) => m.PackView),
          import('../modules/onboarding/bindings/PackBinding').then((m) => m.PackBinding),
        ),
      next: ['/login'],
    },
    {
      name: '/lesson',
      load: () =>
        screen(
          import('../modules/lesson/views/LessonView').then((m) => m.LessonView),
          import('../modules/lesson/bindings/LessonBinding').then((m) => m.LessonBinding),
        ),
      transition: 'fade',
      next: ['/question', '/lesson-completed', 'correct-order-sheet'],
    },
    {
      name: '/lesson-completed',
      load: () =>
        screen(
          import('../modules/lesson_preview/views/LessonCompletedView').then((m) => m.LessonCompletedView),
        ),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/question',
      load: () =>
        screen(
          import('../modules/question/views/QuestionView').then((m) => m.QuestionView),
          import('../modules/question/bindings/QuestionBinding').then((m) => m.QuestionBinding),
        ),
      transition: 'fade',
    },
    {
      name: '/quiz',
      load: () =>
        screen(
          import('../modules/quiz/views/QuizView').then((m) => m.QuizView),
          import('../modules/quiz/bindings/QuizBinding').then((m) => m.QuizBinding),
        ),
      next: ['/quiz-completed', 'review-sheet'],
    },
    {
      name: '/quiz-completed',
      load: () =>
        screen(
          import('../modules/quiz/views/QuizCompletedView').then((m) => m.QuizCompletedView),
          import('../modules/quiz/bindings/QuizCompletedBinding').then((m) => m.QuizCompletedBinding),
        ),
      next: ['/section-completed'],
    },
    {
      name: '/section-intro',
      load: () =>
        screen(
          import('../modules/section/views/SectionIntroView').then((m) => m.SectionIntroView),
          import('../modules/section/bindings/SectionIntroBinding').then((m) => m.SectionIntroBinding),
        ),
      next: ['/lesson-info'],
    },
    {
      name: '/section-completed',
      load: () =>
        screen(
          import('../modules/section/views/SectionCompletedView').then((m) => m.SectionCompletedView),
          import('../modules/section/bindings/SectionCompletedBinding').then(
            (m) => m.SectionCompletedBinding,
          ),
        ),
    },
    {
      name: '/video-lesson',
      load: () =>
        screen(
          import('../modules/video_lesson/views/VideoLessonView').then((m) => m.VideoLessonView),
          import('../modules/video_lesson/bindings/VideoLessonBinding').then((m) => m.VideoLessonBinding),
        ),
      transition: 'none',
    },
    {
      name: '/audio-lesson',
      load: () =>
        screen(
          import('../modules/audio_lesson/views/AudioLessonView').then((m) => m.AudioLessonView),
          import('../modules/audio_lesson/bindings/AudioLessonBinding').then((m) => m.AudioLessonBinding),
        ),
      next: ['/countdown', '/quiz'],
    },
    {
      name: '/splash',
      load: () =>
        screen(
          import('../modules/splash/views/SplashView').then((m) => m.SplashView),
          import('../modules/splash/bindings/SplashBinding').then((m) => m.SplashBinding),
        ),
      // The splash fetches the one screen it will most likely open itself (see its controller).
    },
    {
      name: '/leaderboard',
      load: () =>
        screen(
          import('../modules/leaderboard/views/LeaderboardView').then((m) => m.LeaderboardView),
          import('../modules/leaderboard/bindings/LeaderboardBinding').then((m) => m.LeaderboardBinding),
        ),
    },
    {
      name: '/profile',
      load: () =>
        screen(
          import('../modules/profile/views/ProfileView').then((m) => m.ProfileView),
          import('../modules/profile/bindings/ProfileBinding').then((m) => m.ProfileBinding),
        ),
      next: ['/devices', '/feedback', '/web-content'],
    },
    {
      name: '/performance',
      load: () =>
        screen(
          import('../modules/profile/views/PerformanceView').then((m) => m.PerformanceView),
          import('../modules/profile/bindings/PerformanceBinding').then((m) => m.PerformanceBinding),
        ),
    },
    {
      name: '/review',
      load: () =>
        screen(
          import('../modules/review/views/ReviewView').then((m) => m.ReviewView),
          import('../modules/review/bindings/ReviewBinding').then((m) => m.ReviewBinding),
        ),
    },
    {
      name: '/reset-password',
      load: () =>
        screen(
          import('../modules/reset_password/views/ResetPasswordView').then((m) => m.ResetPasswordView),
          import('../modules/reset_password/bindings/ResetPasswordBinding').then(
            (m) => m.ResetPasswordBinding,
          ),
        ),
    },
    {
      name: '/memorize',
      load: () =>
        screen(
          import('../modules/memorize/views/MemorizeView').then((m) => {
            m.prepareMemorizePage();
            return m.MemorizeView;
          }),
        ),
      next: ['/mushaf-navigator'],
    },
    {
      name: '/devices',
      load: () =>
        screen(
          import('../modules/devices/views/DevicesView').then((m) => m.DevicesView),
          import('../modules/devices/bindings/DevicesBinding').then((m) => m.DevicesBinding),
        ),
    },
    {
      name: '/web-content',
      load: () =>
        screen(
          import('../modules/web_content/views/WebContentView').then((m) => m.WebContentView),
          import('../modules/web_content/bindings/WebContentBinding').then((m) => m.WebContentBinding),
        ),
    },
    {
      name: '/countdown',
      load: () =>
        screen(
          import('../modules/countdown/views/CountdownView').then((m) => m.CountdownView),
          import('../modules/countdown/bindings/CountdownBinding').then((m) => m.CountdownBinding),
        ),
    },
    {
      name: '/feedback',
      load: () =>
        screen(
          import('../modules/feedback/views/FeedbackView').then((m) => m.FeedbackView),
          import('../modules/feedback/bindings/FeedbackBinding').then((m) => m.FeedbackBinding),
        ),
    },
    {
      name: '/mushaf-navigator',
      load: () =>
        screen(
          import('../modules/mushaf_navigator/views/MushafNavigatorView').then((m) => m.MushafNavigatorView),
          import('../modules/mushaf_navigator/bindings/MushafNavigatorBinding').then(
            (m) => m.MushafNavigatorBinding,
          ),
        ),
    },
    // Shown when the servers cannot be reached, so it must not need the network itself.
    { name: '/servers-unreachable', view: ServersUnreachableView },
    {
      name: 'correct-order-sheet',
      load: () =>
        screen(import('../modules/lesson/views/CorrectOrderSheet').then((m) => m.CorrectOrderSheet)),
      kind: 'sheet',
      label: 'The correct order',
    },
    {
      name: 'review-sheet',
      load: () => screen(import('../modules/quiz/views/ReviewSheet').then((m) => m.ReviewSheet)),
      kind: 'sheet',
      label: 'Review',
    },
  ] as readonly RouteDef[],
};
