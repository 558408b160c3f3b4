export { RemindersBinding as binding } from '../../modules/reminders/bindings/RemindersBinding';
export { RemindersView as view } from '../../modules/reminders/views/RemindersView';
