/*
 * Registers the sheet's controller for creation on first use, but reads the route arguments
 * straight away, so the word is the one this route was opened with.
 */
import type { PageWordInContext } from '../../../../models/mushaf/page_words';
import { type Binding, nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { WordSheetController } from '../controllers/WordSheetController';

export const WordSheetBinding: Binding = {
  dependencies() {
    const context = nav().arguments as unknown as PageWordInContext;
    registry.lazyPut(WordSheetController, () => new WordSheetController(context));
  },
};
