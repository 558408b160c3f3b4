import { batch, type Signal } from '@preact/signals';
import type { BaseController } from '../../../session/BaseController';

/** Where a list request of onboarding stands; "failed" covers no reply and one that does not decode. */
export type ListStatus = 'loading' | 'loaded' | 'failed';

/**
 * Asks for one of onboarding's lists and shows what came: the list with "loaded", or "failed" for no
 * reply or one that does not decode (the list shown stays).
 */
export async function loadList<T>(
  owner: BaseController,
  status: Signal<ListStatus>,
  list: Signal<T[]>,
  request: () => Promise<string | undefined>,
  decode: (reply: string) => T[],
  log: (line: string) => void,
): Promise<void> {
  status.value = 'loading';
  const reply = await request().catch(owner.handleBaseError);
  if (owner.closed) return;
  let received: T[] | undefined;
  try {
    received = reply === undefined ? undefined : decode(reply);
  } catch (error) {
    log(String(error));
  }
  batch(() => {
    if (received) list.value = received;
    status.value = received ? 'loaded' : 'failed';
  });
}
