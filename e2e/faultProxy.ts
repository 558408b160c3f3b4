import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'refused' | 'reset' | 'truncated' | 'stall' | 'http500' | 'notJson';

/**
 * A proxy in front of the reference server that breaks the requests whose path contains
 * `target` in the chosen way, and passes everything else through untouched.
 */
export class FaultProxy {
  fault: Fault | undefined;
  target = '';
  readonly #server: http.Server;
  readonly #stalled = new Set<http.ServerResponse>();

  private constructor(private readonly upstream: URL) {
    this.#server = http.createServer((req, res) => this.#handle(req, res));
  }

  static async start(upstreamUrl: string): Promise<FaultProxy & { url: string }> {
    const proxy = new FaultProxy(new URL(upstreamUrl));
    await new Promise<void>((r) => proxy.#server.listen(0, '127.0.0.1', r));
    const { port } = proxy.#server.address() as AddressInfo;
    return Object.assign(proxy, { url: `http://127.0.0.1:${port}/` });
  }

  breakRequests(target: string, fault: Fault): void {
    this.target = target;
    this.fault = fault;
  }

  async stop(): Promise<void> {
    for (const res of this.#stalled) res.destroy();
    this.#server.closeAllConnections();
    await new Promise((r) => this.#server.close(r));
  }

  #handle(req: http.IncomingMessage, res: http.ServerResponse): void {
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
      default:
        break;
    }
    const upstream = http.request(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (reply) => {
        if (fault === 'reset' || fault === 'truncated') {
          const chunks: Buffer[] = [];
          reply.on('data', (c: Buffer) => chunks.push(c));
          reply.on('end', () => {
            const body = Buffer.concat(chunks);
            res.writeHead(reply.statusCode ?? 200, {
              ...reply.headers,
              'content-length': String(body.length),
            });
            res.write(body.subarray(0, Math.floor(body.length / 2)));
            if (fault === 'reset') res.socket?.destroy();
            else res.socket?.end();
          });
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }
}
