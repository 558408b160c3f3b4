import type http from 'node:http';
import { ForwardingProxy, readBody } from './forwardingProxy';

/**
 * How a broken request fails:
 * - `refused`: the connection is dropped as the request arrives; the server never sees it.
 * - `resetBeforeReply`: the server handles the request, then the connection is dropped before any of
 *   its reply is sent back (the request counted, the app cannot know).
 * - `reset`: the server's reply is cut by a reset halfway through.
 * - `truncated`: the server's reply ends cleanly halfway through, short of its announced length.
 * - `stall`: no reply ever comes.
 * - `slow`: the server's reply, after `delayMs`.
 * - `http500`, `http502`, `http401`, `http429`, `notJson`, `empty200`: a reply made up by the proxy, with
 *   that status and a body that is plausible for it (a 500 whose body claims success, a gateway's HTML
 *   page, the server's "session ended", a throttle with Retry-After, an HTML page or nothing with 200).
 * - `flapping`: every other broken request is refused, starting with the first; the rest pass through.
 */
export type Fault =
  | 'refused'
  | 'resetBeforeReply'
  | 'reset'
  | 'truncated'
  | 'stall'
  | 'slow'
  | 'http500'
  | 'http502'
  | 'notJson'
  | 'empty200'
  | 'http401'
  | 'http429'
  | 'flapping';

export interface FaultOptions {
  /** How long `slow` holds the reply back; 3 s unless told. */
  delayMs?: number;
  /** The Retry-After of `http429`, in seconds; 2 unless told. */
  retryAfterSeconds?: number;
}

const json = (
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
) =>
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
    .end(JSON.stringify(body));

/**
 * A proxy in front of the reference server that breaks the requests whose path contains `target`
 * in the chosen way, and passes everything else through untouched, until `heal`.
 */
export class FaultProxy extends ForwardingProxy {
  fault: Fault | undefined;
  target = '';
  options: FaultOptions = {};
  /** How many requests met the fault since it was set (a flapping one counts those let through too). */
  broken = 0;
  readonly #held = new Set<http.ServerResponse>();
  readonly #timers = new Set<NodeJS.Timeout>();

  breakRequests(target: string, fault: Fault, options: FaultOptions = {}): void {
    this.target = target;
    this.fault = fault;
    this.options = options;
    this.broken = 0;
  }

  /** Everything passes through again. Requests already stalled stay so until the app gives up on them. */
  heal(): void {
    this.fault = undefined;
    this.target = '';
  }

  override async stop(): Promise<void> {
    for (const timer of this.#timers) clearTimeout(timer);
    for (const res of this.#held) res.destroy();
    await super.stop();
  }

  protected override handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const fault = this.fault && req.url?.includes(this.target) ? this.fault : undefined;
    if (fault) this.broken++;
    switch (fault) {
      case undefined:
        this.forward(req, res);
        return;
      case 'flapping':
        if (this.broken % 2 === 1) req.socket.destroy();
        else this.forward(req, res);
        return;
      case 'refused':
        req.socket.destroy();
        return;
      case 'stall':
        this.#hold(res);
        return;
      case 'slow': {
        this.#hold(res);
        this.forward(req, res, (reply) =>
          readBody(reply, (body) => {
            const timer = setTimeout(() => {
              this.#timers.delete(timer);
              this.#held.delete(res);
              if (!res.destroyed) res.writeHead(reply.statusCode ?? 502, reply.headers).end(body);
            }, this.options.delayMs ?? 3000);
            this.#timers.add(timer);
          }),
        );
        return;
      }
      case 'resetBeforeReply':
        // The request is answered upstream in full before the connection goes.
        this.forward(req, res, (reply) => readBody(reply, () => res.socket?.destroy()));
        return;
      case 'http500':
        json(res, 500, { status: 200, message: 'ok' });
        return;
      case 'http502':
        res
          .writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' })
          .end('<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>');
        return;
      case 'notJson':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Bad gateway</body></html>');
        return;
      case 'empty200':
        res
          .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0' })
          .end();
        return;
      case 'http401':
        // As the server says that a session is over, so the app takes it for that and nothing else.
        json(
          res,
          401,
          { status: 401, message: 'Your session has ended. Please sign in again.' },
          { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
        );
        return;
      case 'http429': {
        const seconds = this.options.retryAfterSeconds ?? 2;
        json(
          res,
          429,
          { status: 429, message: 'Too many attempts. Please try again in 1 minute.' },
          { 'Retry-After': String(seconds) },
        );
        return;
      }
      case 'reset':
      case 'truncated':
        this.forward(req, res, (reply) =>
          readBody(reply, (body) => {
            res.writeHead(reply.statusCode ?? 200, {
              ...reply.headers,
              'content-length': String(body.length),
            });
            // Cut only once the half is on the wire: a connection reset before any of the reply
            // arrived is retried by the browser, which would turn the fault into a time-out.
            res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
              if (fault === 'reset') res.socket?.destroy();
              else res.socket?.end();
            });
          }),
        );
        return;
    }
  }

  #hold(res: http.ServerResponse): void {
    this.#held.add(res);
    res.on('close', () => this.#held.delete(res));
  }
}
