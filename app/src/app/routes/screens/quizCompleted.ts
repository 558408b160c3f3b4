export { QuizCompletedBinding as binding } from '../../modules/quiz/bindings/QuizCompletedBinding';
export { QuizCompletedView as view } from '../../modules/quiz/views/QuizCompletedView';
