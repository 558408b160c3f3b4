import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP proxy on a free loopback port that forwards every request to one upstream server.
 * Subclasses change what happens on the way: `handle` decides per request, and `forward` takes
 * what to do with the upstream's reply (by default it is passed through untouched).
 */
export class ForwardingProxy {
  /** The proxy's own address, ending in "/"; set by `start`. */
  url = '';
  readonly upstream: URL;
  readonly #server: http.Server;
  readonly #agent = new http.Agent({ keepAlive: true });

  constructor(upstreamUrl: string) {
    this.upstream = new URL(upstreamUrl);
    this.#server = http.createServer((req, res) => this.handle(req, res));
  }

  static async start<T extends ForwardingProxy>(
    this: new (
      upstreamUrl: string,
    ) => T,
    upstreamUrl: string,
  ): Promise<T> {
    const proxy = new this(upstreamUrl);
    await new Promise<void>((r) => proxy.#server.listen(0, '127.0.0.1', r));
    const { port } = proxy.#server.address() as AddressInfo;
    proxy.url = `http://127.0.0.1:${port}/`;
    return proxy;
  }

  async stop(): Promise<void> {
    this.#server.closeAllConnections();
    this.#agent.destroy();
    await new Promise((r) => this.#server.close(r));
  }

  protected handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.forward(req, res);
  }

  protected forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    onReply: (reply: http.IncomingMessage) => void = (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  ): void {
    const upstream = http.request(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        path: req.url,
        method: req.method,
        // The Host stays the proxy's, so that the server builds its media addresses on the proxy too
        // and the app's pages, requests and media keep one origin, as they do in production.
        headers: req.headers,
        agent: this.#agent,
      },
      onReply,
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}

/** The whole body of a reply, once it has ended. */
export function readBody(reply: http.IncomingMessage, done: (body: Buffer) => void): void {
  const chunks: Buffer[] = [];
  reply.on('data', (c: Buffer) => chunks.push(c));
  reply.on('end', () => done(Buffer.concat(chunks)));
}
