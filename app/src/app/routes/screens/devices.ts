export { DevicesBinding as binding } from '../../modules/devices/bindings/DevicesBinding';
export { DevicesView as view } from '../../modules/devices/views/DevicesView';
