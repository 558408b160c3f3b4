export { ResetPasswordBinding as binding } from '../../modules/reset_password/bindings/ResetPasswordBinding';
export { ResetPasswordView as view } from '../../modules/reset_password/views/ResetPasswordView';
