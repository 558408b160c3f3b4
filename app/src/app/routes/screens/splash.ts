export { SplashBinding as binding } from '../../modules/splash/bindings/SplashBinding';
export { SplashView as view } from '../../modules/splash/views/SplashView';
