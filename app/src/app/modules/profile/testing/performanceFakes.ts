/** Test doubles for the performance screen: a scripted server behind `BaseClient`, and the routes. */
import { paths } from '@miravel/protocol';
import type { ComponentType } from 'preact';
import type { HttpReply, HttpSend } from '../../../../platform/http';
import { Navigator, setNavigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { BaseClient } from '../../../services/BaseClient';
import { AppSession } from '../../../session/AppSession';
import { PerformanceController } from '../controllers/PerformanceController';

export interface SentRequest {
  path: string;
  fields: Record<string, string>;
  answer(body: unknown, status?: number): void;
  fail(error: Error): void;
}

/** A server that holds every request until the test answers it. */
export class ScriptedServer {
  readonly requests: SentRequest[] = [];

  readonly send: HttpSend = (url, init) =>
    new Promise<HttpReply>((resolve, reject) => {
      const path = new URL(url).pathname.replace(/^\//, '');
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      this.requests.push({
        path,
        fields,
        answer: (body, status = 200) => {
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status, body: new TextEncoder().encode(text) });
        },
        fail: reject,
      });
    });

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The latest request to `path`. */
  last(path: string): SentRequest {
    const found = this.sent(path);
    const request = found[found.length - 1];
    if (!request) throw new Error(`no request to ${path}`);
    return request;
  }
}

export const STATS = paths.myStats;
export const RANKING = paths.getLeaderBoard;

/** Lets answered requests run to the end of their handling. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

const Blank: ComponentType = () => null;

/**
 * A navigator with the home screen below "/performance", whose controller talks to `server`.
 * The user is signed in as `userId`.
 */
export function openPerformance(
  server: ScriptedServer,
  userId = 7,
  log: (line: string) => void = () => {},
  view: ComponentType = Blank,
): { navigator: Navigator; controller: PerformanceController } {
  registry.reset();
  AppSession.UserId = userId;
  const client = () => new BaseClient({ send: server.send, log: () => {} });
  const navigator = new Navigator([
    { name: '/home', view: Blank },
    {
      name: '/performance',
      view,
      binding: {
        dependencies: () =>
          registry.lazyPut(PerformanceController, () => new PerformanceController(client, log)),
      },
    },
  ]);
  setNavigator(navigator);
  void navigator.push('/home');
  void navigator.push('/performance');
  return { navigator, controller: registry.find(PerformanceController) };
}
