// The floors the server is measured against, each in its own process: plain node:http doing only
// what the endpoint cannot avoid. Prints "listening <port>" once ready.
//   hello          a fixed small JSON reply
//   headers FILE   the same reply carrying the response headers listed in FILE (a JSON object), as
//                  the server sends them on an API reply: what those headers cost on their own
//   bytes FILE     the bytes of FILE, read once, as a JSON reply
//   insert DIR     one single-row SQLite insert per request, WAL with synchronous=FULL and the file
//                  locked once (exclusive), as the server writes
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';

const [kind, arg] = process.argv.slice(2);
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

let handle;
if (kind === 'hello') {
  const body = JSON.stringify({ status: 200, message: 'OK', data: {} });
  handle = (_req, res) => res.writeHead(200, JSON_TYPE).end(body);
} else if (kind === 'headers') {
  const body = JSON.stringify({ status: 200, message: 'OK', data: {} });
  const headers = { ...JSON.parse(readFileSync(arg, 'utf8')), ...JSON_TYPE };
  handle = (_req, res) => res.writeHead(200, headers).end(body);
} else if (kind === 'bytes') {
  const body = readFileSync(arg);
  handle = (_req, res) => res.writeHead(200, JSON_TYPE).end(body);
} else if (kind === 'insert') {
  const db = new Database(path.join(arg, 'floor.sqlite'));
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS scores (id INTEGER PRIMARY KEY, user_id INTEGER, body TEXT)');
  const insert = db.prepare('INSERT INTO scores (user_id, body) VALUES (?, ?)');
  const ok = JSON.stringify({ status: 200, message: 'OK', data: {} });
  handle = (req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const body = JSON.parse(text);
      insert.run(Number(body.ElementID?.[0]?.userId ?? 0), text);
      res.writeHead(200, JSON_TYPE).end(ok);
    });
  };
} else {
  console.error(`unknown floor ${kind}`);
  process.exit(2);
}

const server = createServer(handle);
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
