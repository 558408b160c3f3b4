import { paths } from '@miravel/protocol';
import { effect } from '@preact/signals';
import { currentLanguage, parseLanguage, saveLanguage, storedLanguage } from '../../i18n';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { acknowledgement } from './acknowledgement';
import { BaseClient, type ClientDeps } from './BaseClient';

/** The language the signed-in account is known to hold: its sign-in record's, then what was told. */
let held: { userId: number; language: string | undefined } | undefined;

/**
 * Tells the signed-in learner's account the language on screen, unless it holds it already. Never
 * rejects: a failure is only logged, as every later sign-in and start compares the two again.
 */
export async function tellAccountLanguage(client?: ClientDeps): Promise<void> {
  if (AppSession.isGuest) return;
  const userId = AppSession.UserId;
  const language = currentLanguage();
  const known = held?.userId === userId ? held.language : AppSession.userInfo.userLanguage;
  if (known === language) return;
  const reply = await new BaseClient(client)
    .postForm(client?.baseUrl ?? settings.baseUrl, paths.setUserLanguage, { userId, userLanguage: language })
    .catch(() => undefined);
  if (acknowledgement(reply, '').outcome === 'sent') {
    if (AppSession.UserId === userId) held = { userId, language };
  } else {
    debugLog(`the account's language was not changed to ${language}`);
  }
}

/**
 * Whenever a learner's record arrives (a sign-in, a start, a renewal): a device with no choice of
 * its own takes up the account's language, so a new phone speaks as the learner's others do; a
 * device with a choice tells the account.
 */
export function followAccountLanguage(client?: ClientDeps): () => void {
  return effect(() => {
    if (AppSession.isGuest) return;
    const userId = AppSession.UserId;
    const user = AppSession.userInfo;
    // A sign-in writes the learner before their record: wait for the record of this learner.
    if (user.userId !== String(userId)) return;
    const accountLanguage = user.userLanguage;
    held = { userId, language: accountLanguage };
    void settle(accountLanguage, client);
  });
}

async function settle(accountLanguage: string | undefined, client: ClientDeps | undefined): Promise<void> {
  const account = parseLanguage(accountLanguage);
  if (storedLanguage() === undefined && account !== undefined) {
    if (account === currentLanguage()) return;
    // Offline before its texts were ever fetched: the device's language stays until the next sign-in.
    await saveLanguage(account).catch((error: unknown) =>
      debugLog(`the account's language ${account} did not load: ${String(error)}`),
    );
    return;
  }
  await tellAccountLanguage(client);
}
