export { SectionIntroBinding as binding } from '../../modules/section/bindings/SectionIntroBinding';
export { SectionIntroView as view } from '../../modules/section/views/SectionIntroView';
