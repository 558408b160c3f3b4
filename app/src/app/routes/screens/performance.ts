export { PerformanceBinding as binding } from '../../modules/profile/bindings/PerformanceBinding';
export { PerformanceView as view } from '../../modules/profile/views/PerformanceView';
