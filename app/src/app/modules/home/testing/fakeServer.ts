import type { HttpReply, HttpSend } from '../../../../platform/http';
import { HttpConnectionError } from '../../../../platform/http';

export interface SeenRequest {
  path: string;
  /** The form fields in the order they were sent. */
  fields: [string, string][];
  /** Answers the request with this JSON (or text) and HTTP 200. */
  reply(body: unknown): Promise<void>;
  /** Leaves the request without an answer, as a dead connection would. */
  fail(): Promise<void>;
}

/** Lets the controller's awaits run to the next point where it waits for the network. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * A scripted API server at the HTTP boundary: every request waits until the test answers it,
 * so a test decides the order in which replies come back.
 */
export function fakeServer() {
  const requests: SeenRequest[] = [];
  const send: HttpSend = (url, init) =>
    new Promise<HttpReply>((resolve, reject) => {
      const path = new URL(url).pathname.replace(/^\//, '');
      const fields = [...new URLSearchParams(String(init.body ?? '')).entries()];
      requests.push({
        path,
        fields,
        async reply(body) {
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status: 200, body: new TextEncoder().encode(text) });
          await settle();
        },
        async fail() {
          reject(new HttpConnectionError(new TypeError('connection refused')));
          await settle();
        },
      });
    });
  return {
    send,
    requests,
    /** The requests sent to `path`, oldest first. */
    to(path: string): SeenRequest[] {
      return requests.filter((r) => r.path === path);
    },
    /** The one pending request to `path` whose field `key` is `value`. */
    find(path: string, key: string, value: string): SeenRequest {
      const found = requests.filter(
        (r) => r.path === path && r.fields.some(([k, v]) => k === key && v === value),
      );
      if (found.length !== 1)
        throw new Error(`expected one ${path} with ${key}=${value}, saw ${found.length}`);
      return found[0]!;
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
