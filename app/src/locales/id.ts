import { messages as account } from './id/account.po';
import { messages as core } from './id/core.po';
import { messages as learn } from './id/learn.po';
import { messages as read } from './id/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
