export { MushafNavigatorBinding as binding } from '../../modules/mushaf_navigator/bindings/MushafNavigatorBinding';
export { MushafNavigatorView as view } from '../../modules/mushaf_navigator/views/MushafNavigatorView';
