import { asMap, parseJson } from '../../models/decode';
import type { HttpReply } from '../../platform/http';
import type { SendOutcome } from './Outbox';

/** The reply's envelope, or undefined when the body is not one (an empty body, a portal's page). */
function envelopeOf(body: Uint8Array): { status: unknown; message: unknown } | undefined {
  try {
    const map = asMap(parseJson(new TextDecoder().decode(body), 'Envelope'), 'Envelope');
    return { status: map.status, message: map.message };
  } catch {
    return undefined;
  }
}

/**
 * What a reply to a queued item means. Only the server's own envelope saying 200 acknowledges it:
 * a 200 that is not the server's reply (empty, cut short, a portal's page) may never have reached
 * it, so the item stays queued. A refusal is final only when a resend could never succeed: an
 * ended session (401/403), a time-out (408) or throttling (429) may pass later, and a server fault
 * (5xx) or no reply at all is an outage, so those stay queued too.
 */
export function acknowledgement(reply: HttpReply | undefined, refusal: string): SendOutcome {
  if (!reply) return { outcome: 'retry' };
  const { status } = reply;
  const envelope = envelopeOf(reply.body);
  const message =
    typeof envelope?.message === 'string' && envelope.message !== '' ? envelope.message : refusal;
  if (status === 200) {
    if (typeof envelope?.status !== 'number') return { outcome: 'retry' };
    return envelope.status === 200 ? { outcome: 'sent' } : { outcome: 'refused', message };
  }
  if (status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status)) {
    return { outcome: 'refused', message };
  }
  return { outcome: 'retry' };
}
