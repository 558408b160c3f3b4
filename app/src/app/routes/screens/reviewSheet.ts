export { ReviewSheet as view } from '../../modules/quiz/views/ReviewSheet';
