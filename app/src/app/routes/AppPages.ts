import type { RouteDef } from '../../platform/navigation';
import { AudioLessonBinding } from '../modules/audio_lesson/bindings/AudioLessonBinding';
import { AudioLessonView } from '../modules/audio_lesson/views/AudioLessonView';
import { CountdownBinding } from '../modules/countdown/bindings/CountdownBinding';
import { CountdownView } from '../modules/countdown/views/CountdownView';
import { DevicesBinding } from '../modules/devices/bindings/DevicesBinding';
import { DevicesView } from '../modules/devices/views/DevicesView';
import { FeedbackBinding } from '../modules/feedback/bindings/FeedbackBinding';
import { FeedbackView } from '../modules/feedback/views/FeedbackView';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { HomeView } from '../modules/home/views/HomeView';
import { LeaderboardBinding } from '../modules/leaderboard/bindings/LeaderboardBinding';
import { LeaderboardView } from '../modules/leaderboard/views/LeaderboardView';
import { LessonBinding } from '../modules/lesson/bindings/LessonBinding';
import { CorrectOrderSheet } from '../modules/lesson/views/CorrectOrderSheet';
import { LessonView } from '../modules/lesson/views/LessonView';
import { LessonInfoBinding } from '../modules/lesson_info/bindings/LessonInfoBinding';
import { LessonInfoView } from '../modules/lesson_info/views/LessonInfoView';
import { LessonPreviewBinding } from '../modules/lesson_preview/bindings/LessonPreviewBinding';
import { LessonCompletedView } from '../modules/lesson_preview/views/LessonCompletedView';
import { LessonPreviewView } from '../modules/lesson_preview/views/LessonPreviewView';
import { LoginBinding } from '../modules/login/bindings/LoginBinding';
import { LoginView } from '../modules/login/views/LoginView';
import { MemorizeView } from '../modules/memorize/views/MemorizeView';
import { MushafNavigatorBinding } from '../modules/mushaf_navigator/bindings/MushafNavigatorBinding';
import { MushafNavigatorView } from '../modules/mushaf_navigator/views/MushafNavigatorView';
import { FocusBinding } from '../modules/onboarding/bindings/FocusBinding';
import { JourneyBinding } from '../modules/onboarding/bindings/JourneyBinding';
import { OnboardingBinding } from '../modules/onboarding/bindings/OnboardingBinding';
import { PackBinding } from '../modules/onboarding/bindings/PackBinding';
import { FocusView } from '../modules/onboarding/views/FocusView';
import { GuestView } from '../modules/onboarding/views/GuestView';
import { JourneyView } from '../modules/onboarding/views/JourneyView';
import { PackView } from '../modules/onboarding/views/PackView';
import { PerformanceBinding } from '../modules/profile/bindings/PerformanceBinding';
import { ProfileBinding } from '../modules/profile/bindings/ProfileBinding';
import { PerformanceView } from '../modules/profile/views/PerformanceView';
import { ProfileView } from '../modules/profile/views/ProfileView';
import { QuestionBinding } from '../modules/question/bindings/QuestionBinding';
import { QuestionView } from '../modules/question/views/QuestionView';
import { QuizBinding } from '../modules/quiz/bindings/QuizBinding';
import { QuizCompletedBinding } from '../modules/quiz/bindings/QuizCompletedBinding';
import { QuizCompletedView } from '../modules/quiz/views/QuizCompletedView';
import { QuizView } from '../modules/quiz/views/QuizView';
import { ReviewSheet } from '../modules/quiz/views/ReviewSheet';
import { ResetPasswordBinding } from '../modules/reset_password/bindings/ResetPasswordBinding';
import { ResetPasswordView } from '../modules/reset_password/views/ResetPasswordView';
import { ReviewBinding } from '../modules/review/bindings/ReviewBinding';
import { ReviewView } from '../modules/review/views/ReviewView';
import { SectionCompletedBinding } from '../modules/section/bindings/SectionCompletedBinding';
import { SectionIntroBinding } from '../modules/section/bindings/SectionIntroBinding';
import { SectionCompletedView } from '../modules/section/views/SectionCompletedView';
import { SectionIntroView } from '../modules/section/views/SectionIntroView';
import { SignupBinding } from '../modules/signup/bindings/SignupBinding';
import { SignupView } from '../modules/signup/views/SignupView';
import { SplashBinding } from '../modules/splash/bindings/SplashBinding';
import { ServersUnreachableView } from '../modules/splash/views/ServersUnreachableView';
import { SplashView } from '../modules/splash/views/SplashView';
import { VideoLessonBinding } from '../modules/video_lesson/bindings/VideoLessonBinding';
import { VideoLessonView } from '../modules/video_lesson/views/VideoLessonView';
import { WebContentBinding } from '../modules/web_content/bindings/WebContentBinding';
import { WebContentView } from '../modules/web_content/views/WebContentView';

/** Every route of the app, in table order. */
export const AppPages = {
  routes: [
    { name: '/login', view: LoginView, binding: LoginBinding },
    { name: '/signup', view: SignupView, binding: SignupBinding },
    { name: '/lesson-info', view: LessonInfoView, binding: LessonInfoBinding },
    { name: '/lesson-preview', view: LessonPreviewView, binding: LessonPreviewBinding },
    { name: '/home', view: HomeView, binding: HomeBinding },
    { name: '/onboarding', view: GuestView, binding: OnboardingBinding },
    { name: '/focus-area', view: FocusView, binding: FocusBinding },
    { name: '/journey', view: JourneyView, binding: JourneyBinding },
    { name: '/pack', view: PackView, binding: PackBinding },
    { name: '/lesson', view: LessonView, binding: LessonBinding, transition: 'fade' },
    { name: '/lesson-completed', view: LessonCompletedView },
    { name: '/question', view: QuestionView, binding: QuestionBinding, transition: 'fade' },
    { name: '/quiz', view: QuizView, binding: QuizBinding },
    { name: '/quiz-completed', view: QuizCompletedView, binding: QuizCompletedBinding },
    { name: '/section-intro', view: SectionIntroView, binding: SectionIntroBinding },
    { name: '/section-completed', view: SectionCompletedView, binding: SectionCompletedBinding },
    { name: '/video-lesson', view: VideoLessonView, binding: VideoLessonBinding, transition: 'none' },
    { name: '/audio-lesson', view: AudioLessonView, binding: AudioLessonBinding },
    { name: '/splash', view: SplashView, binding: SplashBinding },
    { name: '/leaderboard', view: LeaderboardView, binding: LeaderboardBinding },
    { name: '/profile', view: ProfileView, binding: ProfileBinding },
    { name: '/performance', view: PerformanceView, binding: PerformanceBinding },
    { name: '/review', view: ReviewView, binding: ReviewBinding },
    { name: '/reset-password', view: ResetPasswordView, binding: ResetPasswordBinding },
    { name: '/memorize', view: MemorizeView },
    { name: '/devices', view: DevicesView, binding: DevicesBinding },
    { name: '/web-content', view: WebContentView, binding: WebContentBinding },
    { name: '/countdown', view: CountdownView, binding: CountdownBinding },
    { name: '/feedback', view: FeedbackView, binding: FeedbackBinding },
    { name: '/mushaf-navigator', view: MushafNavigatorView, binding: MushafNavigatorBinding },
    { name: '/servers-unreachable', view: ServersUnreachableView },
    { name: 'correct-order-sheet', view: CorrectOrderSheet, kind: 'sheet' },
    { name: 'review-sheet', view: ReviewSheet, kind: 'sheet' },
  ] as readonly RouteDef[],
};
