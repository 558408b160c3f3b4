export { LoginBinding as binding } from '../../modules/login/bindings/LoginBinding';
export { LoginView as view } from '../../modules/login/views/LoginView';
