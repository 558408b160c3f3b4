export { PackBinding as binding } from '../../modules/onboarding/bindings/PackBinding';
export { PackView as view } from '../../modules/onboarding/views/PackView';
