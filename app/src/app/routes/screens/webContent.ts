export { WebContentBinding as binding } from '../../modules/web_content/bindings/WebContentBinding';
export { WebContentView as view } from '../../modules/web_content/views/WebContentView';
