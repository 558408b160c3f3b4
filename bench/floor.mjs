// The floors the server is measured against, each in its own process, doing only what the endpoint
// cannot avoid. Prints "listening <port>" once ready.
//   fastify FILE   a bare Fastify server (a form parser that keeps the text, JSON as Fastify parses it)
//                  answering each path of FILE with the headers and bytes the real server sent for it
//   http FILE      the same replies from plain node:http
//   insert DIR     plain node:http doing the score's durable write: one row per submission id (kept
//                  once), WAL with synchronous=FULL and the file locked once (exclusive), as the
//                  server writes; the reply is the one FILE holds for the score path
//   ceiling        a raw TCP server writing a canned reply per request, in 2 processes: what the load
//                  generator itself can push, with no HTTP server in the way
// FILE is a JSON object { "/path": { "headers": {...}, "body": "<base64>" } }.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import net from 'node:net';
import path from 'node:path';

const [kind, arg, third] = process.argv.slice(2);

/** The recorded replies, keyed by path, bytes decoded once. */
function replies(file) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  return new Map(
    Object.entries(raw).map(([p, r]) => [p, { headers: r.headers, body: Buffer.from(r.body, 'base64') }]),
  );
}

const NOT_FOUND = { headers: { 'content-type': 'text/plain' }, body: Buffer.from('no such path') };

function listenHttp(handle) {
  const server = createServer(handle);
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

if (kind === 'fastify') {
  const { default: Fastify } = await import('fastify');
  const byPath = replies(arg);
  const app = Fastify({ keepAliveTimeout: 72_000 });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  for (const [p, r] of byPath) app.post(p, (_req, reply) => reply.headers(r.headers).send(r.body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${app.server.address().port}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
} else if (kind === 'http') {
  const byPath = replies(arg);
  listenHttp((req, res) => {
    // The body is read to its end, as any server must before the connection can carry the next request.
    req.resume();
    req.on('end', () => {
      const r = byPath.get(req.url) ?? NOT_FOUND;
      res.writeHead(r === NOT_FOUND ? 404 : 200, r.headers).end(r.body);
    });
  });
} else if (kind === 'insert') {
  const { default: Database } = await import('better-sqlite3');
  const reply = [...replies(third).values()][0];
  const db = new Database(path.join(arg, 'floor.sqlite'));
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS submissions (user_id INTEGER, client_id TEXT, body TEXT, PRIMARY KEY (user_id, client_id))',
  );
  const insert = db.prepare('INSERT OR IGNORE INTO submissions (user_id, client_id, body) VALUES (?, ?, ?)');
  listenHttp((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const body = JSON.parse(text);
      insert.run(Number(body.ElementID?.[0]?.userId ?? 0), String(body.submissionId ?? ''), text);
      res.writeHead(200, reply.headers).end(reply.body);
    });
  });
} else if (kind === 'ceiling') {
  const canned = Buffer.from(
    'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 2\r\nconnection: keep-alive\r\n\r\n{}',
  );
  if (cluster.isPrimary) {
    const workers = [cluster.fork(), cluster.fork()];
    let ready = 0;
    for (const w of workers) {
      w.on('message', (port) => {
        if (++ready === workers.length) console.log(`listening ${port}`);
      });
    }
    process.on('SIGTERM', () => {
      for (const w of workers) w.kill('SIGTERM');
      process.exit(0);
    });
  } else {
    // Every request line starts a request; one canned reply for each (bodies never hold this text).
    const server = net.createServer((socket) => {
      socket.on('data', (chunk) => {
        let n = 0;
        for (let at = chunk.indexOf(' HTTP/1.1\r\n'); at >= 0; at = chunk.indexOf(' HTTP/1.1\r\n', at + 1))
          n++;
        for (let i = 0; i < n; i++) socket.write(canned);
      });
      socket.on('error', () => socket.destroy());
    });
    // Port 0 in a cluster worker: the primary picks one port and all workers share it.
    server.listen(0, '127.0.0.1', () => process.send(server.address().port));
  }
} else {
  console.error(`unknown floor ${kind}`);
  process.exit(2);
}
