export { SectionCompletedBinding as binding } from '../../modules/section/bindings/SectionCompletedBinding';
export { SectionCompletedView as view } from '../../modules/section/views/SectionCompletedView';
