export { HomeBinding as binding } from '../../modules/home/bindings/HomeBinding';
export { HomeView as view } from '../../modules/home/views/HomeView';
