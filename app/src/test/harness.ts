import { BaseClient } from '../app/services/BaseClient';
import { SharedPrefManager } from '../app/services/SharedPrefManager';
import type { HttpReply } from '../platform/http';
import { Navigator, type RouteDef, setNavigator } from '../platform/navigation';
import { registry } from '../platform/registry';
import { MemorySecureStore, MemoryStore } from '../platform/storage';

export type Handler = (
  path: string,
  fields: Record<string, string>,
) => { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | Error;

/** A scripted server at the network boundary: one handler answers every request. */
export class FakeServer {
  readonly requests: { path: string; fields: Record<string, string> }[] = [];
  constructor(public handler: Handler) {}

  client = (): BaseClient =>
    new BaseClient({
      baseUrl: 'https://api.test/',
      log: () => {},
      send: async (url, init): Promise<HttpReply> => {
        const path = new URL(url).pathname.slice(1);
        const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
        this.requests.push({ path, fields });
        const reply = this.handler(path, fields);
        if (reply instanceof Error) throw reply;
        return {
          status: reply.status ?? 200,
          body: new TextEncoder().encode(reply.text ?? JSON.stringify(reply.json ?? {})),
          ...(reply.headers ? { headers: new Headers(reply.headers) } : {}),
        };
      },
    });

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}

/** A navigator over plain routes and fresh in-memory stores, for controller tests. */
export async function testApp(names: string[]): Promise<{ nav: Navigator; store: MemoryStore }> {
  registry.reset();
  const View = () => null;
  const routes: RouteDef[] = names.map((name) => ({ name, view: View }));
  const nav = new Navigator(routes);
  setNavigator(nav);
  const store = new MemoryStore();
  await SharedPrefManager.open(store, new MemorySecureStore());
  return { nav, store };
}

/** Resolves once `check` holds, polling the event loop (no fixed sleeps). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`timed out waiting for ${what}`);
}
