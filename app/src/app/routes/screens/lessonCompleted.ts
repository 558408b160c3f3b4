export { LessonCompletedView as view } from '../../modules/lesson_preview/views/LessonCompletedView';
