export { FeedbackBinding as binding } from '../../modules/feedback/bindings/FeedbackBinding';
export { FeedbackView as view } from '../../modules/feedback/views/FeedbackView';
