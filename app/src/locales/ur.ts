import { messages as account } from './ur/account.po';
import { messages as core } from './ur/core.po';
import { messages as learn } from './ur/learn.po';
import { messages as read } from './ur/read.po';

/** Every text of the app in this language, compiled, by message id. */
export const messages: Record<string, unknown> = { ...core, ...account, ...learn, ...read };
