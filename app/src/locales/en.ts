import { messages as more } from './en.more';
import { messages as start } from './en.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
