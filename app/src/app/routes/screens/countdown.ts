export { CountdownBinding as binding } from '../../modules/countdown/bindings/CountdownBinding';
export { CountdownView as view } from '../../modules/countdown/views/CountdownView';
