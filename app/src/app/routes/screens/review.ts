export { ReviewBinding as binding } from '../../modules/review/bindings/ReviewBinding';
export { ReviewView as view } from '../../modules/review/views/ReviewView';
