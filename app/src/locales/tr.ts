import { messages as more } from './tr.more';
import { messages as start } from './tr.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
