export { ChangePasswordBinding as binding } from '../../modules/change_password/bindings/ChangePasswordBinding';
export { ChangePasswordView as view } from '../../modules/change_password/views/ChangePasswordView';
