export { ProfileBinding as binding } from '../../modules/profile/bindings/ProfileBinding';
export { ProfileView as view } from '../../modules/profile/views/ProfileView';
