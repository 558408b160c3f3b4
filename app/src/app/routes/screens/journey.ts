export { JourneyBinding as binding } from '../../modules/onboarding/bindings/JourneyBinding';
export { JourneyView as view } from '../../modules/onboarding/views/JourneyView';
