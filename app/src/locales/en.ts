import { messages as account } from './en/account.po';
import { messages as core } from './en/core.po';
import { messages as learn } from './en/learn.po';
import { messages as read } from './en/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
