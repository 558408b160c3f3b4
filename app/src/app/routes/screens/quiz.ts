export { QuizBinding as binding } from '../../modules/quiz/bindings/QuizBinding';
export { QuizView as view } from '../../modules/quiz/views/QuizView';
