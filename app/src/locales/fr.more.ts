import { messages as learn } from './fr/learn.po';
import { messages as read } from './fr/read.po';

/** The texts of the learning and reading screens, fetched with the first of them. */
export const messages: Record<string, unknown> = { ...learn, ...read };
