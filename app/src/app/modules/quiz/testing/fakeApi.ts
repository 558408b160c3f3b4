import { HttpConnectionError, type HttpReply, type HttpSend } from '../../../../platform/http';

/** One request the app sent: its path, its form fields or JSON body, and the headers. */
export interface SentRequest {
  path: string;
  fields: [string, string][];
  json: unknown;
  headers: Record<string, string>;
}

/** An answer for a path: a body sent with HTTP 200, a status of its own, or no answer at all. */
export type Answer = unknown | { status: number; body: unknown } | 'no reply';

const encode = (body: unknown) =>
  new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));

/**
 * A scripted API server at the HTTP boundary. Each path answers from its queue of answers
 * (the last one repeats); a path without answers gets no reply, as a dead connection would.
 */
export function fakeApi(answers: Record<string, Answer[]> = {}) {
  const sent: SentRequest[] = [];
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, [...v]]));
  const send: HttpSend = async (url, init) => {
    const path = new URL(url).pathname.replace(/^\//, '');
    const body = String(init.body ?? '');
    const headers = { ...(init.headers as Record<string, string>) };
    const isJson = (headers['Content-Type'] ?? '').startsWith('application/json');
    sent.push({
      path,
      fields: isJson ? [] : [...new URLSearchParams(body).entries()],
      json: isJson ? JSON.parse(body) : undefined,
      headers,
    });
    const queue = queues.get(path) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer === undefined || answer === 'no reply')
      throw new HttpConnectionError(new TypeError('refused'));
    if (typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer) {
      const a = answer as { status: number; body: unknown };
      return { status: a.status, body: encode(a.body) } satisfies HttpReply;
    }
    return { status: 200, body: encode(answer) } satisfies HttpReply;
  };
  return {
    send,
    sent,
    to: (path: string) => sent.filter((r) => r.path === path),
    /** Client settings for a controller under test: this server, no debug output. */
    client: { send, log: () => {}, baseUrl: 'http://api.test/' },
  };
}
