export { LessonPreviewBinding as binding } from '../../modules/lesson_preview/bindings/LessonPreviewBinding';
export { LessonPreviewView as view } from '../../modules/lesson_preview/views/LessonPreviewView';
