import { messages as account } from './en/account.po';
import { messages as core } from './en/core.po';

/** The texts of the first screens (a start, signing in, onboarding) and of what every screen shares. */
export const messages: Record<string, unknown> = { ...core, ...account };
