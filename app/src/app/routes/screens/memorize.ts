export { MemorizeBinding as binding } from '../../modules/memorize/bindings/MemorizeBinding';
export { prepareMemorizePage } from '../../modules/memorize/controllers/MemorizePageController';
export { MemorizeView as view } from '../../modules/memorize/views/MemorizeView';
