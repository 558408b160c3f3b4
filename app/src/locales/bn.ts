import { messages as more } from './bn.more';
import { messages as start } from './bn.start';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...start, ...more };
