export { QuestionBinding as binding } from '../../modules/question/bindings/QuestionBinding';
export { QuestionView as view } from '../../modules/question/views/QuestionView';
