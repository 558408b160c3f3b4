import { messages as account } from './tr/account.po';
import { messages as core } from './tr/core.po';

/** The texts of the first screens (a start, signing in, onboarding) and of what every screen shares. */
export const messages: Record<string, unknown> = { ...core, ...account };
