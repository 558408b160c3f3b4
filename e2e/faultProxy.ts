import type http from 'node:http';
import { ForwardingProxy, readBody } from './forwardingProxy';

export type Fault = 'refused' | 'reset' | 'truncated' | 'stall' | 'http500' | 'notJson';

/**
 * A proxy in front of the reference server that breaks the requests whose path contains
 * `target` in the chosen way, and passes everything else through untouched.
 */
export class FaultProxy extends ForwardingProxy {
  fault: Fault | undefined;
  target = '';
  readonly #stalled = new Set<http.ServerResponse>();

  breakRequests(target: string, fault: Fault): void {
    this.target = target;
    this.fault = fault;
  }

  override async stop(): Promise<void> {
    for (const res of this.#stalled) res.destroy();
    await super.stop();
  }

  protected override handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const fault = this.fault && req.url?.includes(this.target) ? this.fault : undefined;
    switch (fault) {
      case 'refused':
        req.socket.destroy();
        return;
      case 'stall':
        this.#stalled.add(res);
        return;
      case 'http500':
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"status":200,"message":"ok"}');
        return;
      case 'notJson':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Bad gateway</body></html>');
        return;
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
      default:
        this.forward(req, res);
    }
  }
}
