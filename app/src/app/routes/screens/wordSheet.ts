export { WordSheetBinding as binding } from '../../modules/word_sheet/bindings/WordSheetBinding';
export { WordSheetView as view } from '../../modules/word_sheet/views/WordSheetView';
