import { messages as account } from './tr/account.po';
import { messages as core } from './tr/core.po';
import { messages as learn } from './tr/learn.po';
import { messages as read } from './tr/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
