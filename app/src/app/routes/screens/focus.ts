export { FocusBinding as binding } from '../../modules/onboarding/bindings/FocusBinding';
export { FocusView as view } from '../../modules/onboarding/views/FocusView';
