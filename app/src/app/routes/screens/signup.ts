export { SignupBinding as binding } from '../../modules/signup/bindings/SignupBinding';
export { SignupView as view } from '../../modules/signup/views/SignupView';
