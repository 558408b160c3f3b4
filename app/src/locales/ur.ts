import { messages as more } from './ur.more';
import { messages as start } from './ur.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
