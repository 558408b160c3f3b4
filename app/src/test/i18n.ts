import { activate } from '../i18n/runtime';
import { messages } from '../locales/en';

// Texts are looked up by id; components under test speak English, as a first start on an English device.
activate('en', messages);
