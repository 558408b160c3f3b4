export { LessonBinding as binding } from '../../modules/lesson/bindings/LessonBinding';
export { LessonView as view } from '../../modules/lesson/views/LessonView';
