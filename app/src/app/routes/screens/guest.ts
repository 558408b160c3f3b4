export { OnboardingBinding as binding } from '../../modules/onboarding/bindings/OnboardingBinding';
export { GuestView as view } from '../../modules/onboarding/views/GuestView';
