export { CorrectOrderSheet as view } from '../../modules/lesson/views/CorrectOrderSheet';
