export { LessonInfoBinding as binding } from '../../modules/lesson_info/bindings/LessonInfoBinding';
export { LessonInfoView as view } from '../../modules/lesson_info/views/LessonInfoView';
