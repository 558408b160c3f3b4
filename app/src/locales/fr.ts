import { messages as more } from './fr.more';
import { messages as start } from './fr.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
