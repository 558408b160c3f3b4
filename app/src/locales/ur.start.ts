import { messages as account } from './ur/account.po';
import { messages as core } from './ur/core.po';

/** The texts of the first screens (a start, signing in, onboarding) and of what every screen shares. */
export const messages: Record<string, unknown> = { ...core, ...account };
