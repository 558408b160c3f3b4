import { BaseClient, type ClientDeps } from '../app/services/BaseClient';
import { HttpConnectionError, type HttpReply, type HttpSend } from '../platform/http';

/** The address every fake client talks to. */
export const BASE_URL = 'http://api.test/';

/** An HTTP reply: status 200 unless given; the body is `text`, else `json` encoded (an empty object when neither). */
export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/** Keeps the request open until the test answers or fails it. */
export const HOLD = 'hold';

/** What the server does with a request: reply, throw the error (as `send` would), or hold it open. */
export type Answer = Reply | Error | typeof HOLD;

/** One request the app sent, as the server saw it. */
export interface SentRequest {
  url: string;
  /** The HTTP method (GET when the app named none, as fetch would). */
  method: string;
  /** The path after the base address, without its leading slash. */
  path: string;
  /** The form fields in the order they were sent (empty for a JSON body). */
  fields: [string, string][];
  /** The same fields by name. */
  form: Record<string, string>;
  /** The parsed body of a JSON request. */
  json: unknown;
  /** The body exactly as sent. */
  body: string;
  headers: Record<string, string>;
  /** False once the request has an answer. */
  readonly open: boolean;
  /** Answers a held request with `body` (a string as text, anything else as JSON), then lets the app settle. */
  reply(body: unknown, status?: number): Promise<void>;
  /** Answers a held request with a whole reply, then lets the app settle. */
  answer(reply: Reply): Promise<void>;
  /** Fails a held request (by default as a refused connection), then lets the app settle. */
  fail(error?: Error): Promise<void>;
}

export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

/** A path's script: a handler, one answer, or a queue of answers whose last one repeats. */
export type Route = Handler | Answer | readonly Answer[];

/** The error `send` throws when the connection fails. */
export const refused = (): HttpConnectionError =>
  new HttpConnectionError(new TypeError('connection refused'));

/** Lets the app's awaits run to the next point where it waits for something outside. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

const encoder = new TextEncoder();

function httpReply(reply: Reply): HttpReply {
  return {
    status: reply.status ?? 200,
    body: encoder.encode(reply.text ?? JSON.stringify(reply.json ?? {})),
    ...(reply.headers ? { headers: new Headers(reply.headers) } : {}),
  };
}

/** A reply carrying `body`: a string as text, anything else as JSON. */
export const replyOf = (body: unknown, status = 200): Reply =>
  typeof body === 'string' ? { status, text: body } : { status, json: body };

/**
 * A scripted API server at the HTTP boundary. Each path answers from its route; a path without
 * one goes to `handler`, which by default refuses the connection. A route or handler may hold a
 * request open, so that the test decides when, and in which order, replies come back.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  readonly #routes = new Map<string, Route>();

  constructor(
    script: Handler | Record<string, Route> = {},
    public handler: Handler = () => refused(),
  ) {
    if (typeof script === 'function') this.handler = script;
    else for (const [path, route] of Object.entries(script)) this.on(path, route);
  }

  /** A server that holds every request until the test answers it. */
  static holding(): FakeServer {
    return new FakeServer(() => HOLD);
  }

  /** Scripts `path`, replacing what it answered before. */
  on(path: string, route: Route): this {
    this.#routes.set(path, Array.isArray(route) ? [...route] : route);
    return this;
  }

  readonly send: HttpSend = async (url, init) => {
    const request = this.#record(url, init);
    const answer = await this.#answerFor(request);
    if (answer === HOLD) return request.held;
    request.settled = true;
    if (answer instanceof Error) throw answer;
    return httpReply(answer);
  };

  /** Client settings for code under test: this server, no debug output. */
  get deps(): Required<Pick<ClientDeps, 'send' | 'log' | 'baseUrl'>> {
    return { send: this.send, log: () => {}, baseUrl: BASE_URL };
  }

  /** A client of this server (it takes no arguments, so it also serves as a client factory). */
  client = (): BaseClient => new BaseClient(this.deps);

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Each request's path and form fields, for comparing whole. */
  forms(): { path: string; form: Record<string, string> }[] {
    return this.requests.map((r) => ({ path: r.path, form: r.form }));
  }

  /** The requests sent to `path`, oldest first. */
  to(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The latest request to `path`. */
  last(path: string): SentRequest {
    const request = this.to(path).at(-1);
    if (!request) throw new Error(`no request to ${path}`);
    return request;
  }

  /** The one request to `path` whose field `key` is `value`. */
  find(path: string, key: string, value: string): SentRequest {
    const found = this.to(path).filter((r) => r.form[key] === value);
    if (found.length !== 1) throw new Error(`expected one ${path} with ${key}=${value}, saw ${found.length}`);
    return found[0]!;
  }

  #answerFor(request: SentRequest): Answer | Promise<Answer> {
    const route = this.#routes.get(request.path) ?? this.handler;
    if (typeof route === 'function') return route(request);
    if (!Array.isArray(route)) return route as Answer;
    return (route.length > 1 ? route.shift() : route[0]) ?? refused();
  }

  #record(url: string, init: RequestInit): SentRequest & { held: Promise<HttpReply>; settled: boolean } {
    const body = String(init.body ?? '');
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const isJson = (headers['Content-Type'] ?? '').startsWith('application/json');
    const fields: [string, string][] = isJson ? [] : [...new URLSearchParams(body).entries()];
    let resolve!: (reply: HttpReply) => void;
    let reject!: (error: Error) => void;
    const held = new Promise<HttpReply>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A request failed before anyone awaits it must not count as an unhandled rejection.
    held.catch(() => {});
    const request = {
      url,
      method: init.method ?? 'GET',
      path: new URL(url).pathname.replace(/^\//, ''),
      fields,
      form: Object.fromEntries(fields),
      json: isJson ? JSON.parse(body) : undefined,
      body,
      headers,
      held,
      settled: false,
      get open() {
        return !request.settled;
      },
      answer: async (reply: Reply) => {
        request.settled = true;
        resolve(httpReply(reply));
        await settle();
      },
      reply: (body: unknown, status?: number) => request.answer(replyOf(body, status)),
      fail: async (error: Error = refused()) => {
        request.settled = true;
        reject(error);
        await settle();
      },
    };
    this.requests.push(request);
    return request;
  }
}
