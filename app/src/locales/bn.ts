import { messages as account } from './bn/account.po';
import { messages as core } from './bn/core.po';
import { messages as learn } from './bn/learn.po';
import { messages as read } from './bn/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
