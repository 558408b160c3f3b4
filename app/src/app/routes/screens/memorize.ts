import { prepareMemorizePage as preparePage } from '../../modules/memorize/controllers/MemorizePageController';
import { warmMemorizeIcons } from '../../modules/memorize/views/MemorizeView';

export { MemorizeBinding as binding } from '../../modules/memorize/bindings/MemorizeBinding';
export { MemorizeView as view } from '../../modules/memorize/views/MemorizeView';

/** Readies the memorize page while the screen before it is up: its font, its page and its icons. */
export function prepareMemorizePage(): void {
  preparePage();
  warmMemorizeIcons();
}
