export { AudioLessonBinding as binding } from '../../modules/audio_lesson/bindings/AudioLessonBinding';
export { AudioLessonView as view } from '../../modules/audio_lesson/views/AudioLessonView';
