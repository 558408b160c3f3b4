export { VideoLessonBinding as binding } from '../../modules/video_lesson/bindings/VideoLessonBinding';
export { VideoLessonView as view } from '../../modules/video_lesson/views/VideoLessonView';
