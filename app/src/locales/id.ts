import { messages as more } from './id.more';
import { messages as start } from './id.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
