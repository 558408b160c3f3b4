import { messages as account } from './fr/account.po';
import { messages as core } from './fr/core.po';
import { messages as learn } from './fr/learn.po';
import { messages as read } from './fr/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
