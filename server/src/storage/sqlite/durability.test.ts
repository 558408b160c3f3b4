/*
 * Kills a real server process in the middle of a stream of score posts, then checks that every
 * post answered with 200 is in the database file. The server runs as a child because SIGKILL must
 * hit a whole process, not the test's own. `dataDir` ties the steps together: the first server,
 * the direct look at the file and the second server all use it, one after the other, since only
 * one may hold the file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { fixedHeaders, scoreBody } from '../../testing/harness';
import { DATABASE_FILE } from './sqliteEngine';

const serverDir = fileURLToPath(new URL('../../..', import.meta.url));
const children: ChildProcess[] = [];
let dataDir = '';

afterEach(() => {
  for (const c of children) c.kill('SIGKILL');
  children.length = 0;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the server as its own process and waits for the line that names its address. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/childServer.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', MIRAVEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // Output arrives in arbitrary chunks, so the line is looked for in all the text so far.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Miravel server listening on (http:\/\/\S+\/)/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Once the promise has resolved this rejection does nothing, so the deliberate kill later on
    // raises no error here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/**
 * `url` ends in a slash, as the pattern in `startChild` demands, so `pathName` must not begin with
 * one.
 */
async function post(url: string, pathName: string, body: string, type: string, token?: string) {
  const headers: Record<string, string> = { ...fixedHeaders, 'content-type': type };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(url + pathName, { method: 'POST', headers, body });
}

async function signIn(url: string): Promise<{ userId: number; token: string }> {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const fields = { userEmail: 'ana@example.com', userPassword: 'secret-pass' };
  const type = 'application/x-www-form-urlencoded';
  await post(url, 'api/webservice/userRegistration', form({ ...fields, userDeviceId: 'd' }), type);
  const res = await post(
    url,
    'v2_api/webservice/userLogin',
    form({ ...fields, userDeviceId: 'd', userDeviceName: 'android' }),
    type,
  );
  const body = (await res.json()) as { data: { user: { userId: string; userToken: string } } };
  return { userId: Number(body.data.user.userId), token: body.data.user.userToken };
}

it('keeps every acknowledged write through a kill -9, and the database stays sound', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-durability-'));
  const first = await startChild();
  const ana = await signIn(first.url);
  const lesson = { packId: 1, sectionId: 11, lessonId: 111 };

  const acknowledged: string[] = [];
  let stop = false;
  let sent = 0;
  // Each writer has one post in flight at a time. They share `sent`, which is read and raised in
  // one step, so no two posts carry the same id.
  const writer = async () => {
    while (!stop) {
      const id = `w${sent++}`;
      try {
        const res = await post(
          first.url,
          'api/webservice/userScoreUpdate',
          JSON.stringify(scoreBody(ana.userId, lesson, [[1111, 1, 1]], { submissionId: id })),
          'application/json',
          ana.token,
        );
        if (res.status === 200) acknowledged.push(id);
      } catch {
        // The connection died with the process: this write was never acknowledged.
      }
    }
  };
  // Eight loops at once make it likely that the kill lands while posts are unanswered.
  const writers = Array.from({ length: 8 }, writer);
  await expect.poll(() => acknowledged.length, { timeout: 20_000, interval: 20 }).toBeGreaterThanOrEqual(150);
  first.child.kill('SIGKILL');
  // The dead process must be gone before the file is opened below, as it held the lock.
  await new Promise((resolve) => first.child.once('exit', resolve));
  stop = true;
  await Promise.all(writers);

  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set(
      (db.prepare('SELECT client_id FROM submissions').all() as { client_id: string }[]).map(
        (r) => r.client_id,
      ),
    );
    // Checked in one direction only: a write may be stored although its answer never got out.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    // The second server could not open the file while this connection held it.
    db.close();
  }

  // The restarted server sees the same totals and counts a repeated post once.
  const second = await startChild();
  const again = await post(
    second.url,
    'api/webservice/userScoreUpdate',
    JSON.stringify(scoreBody(ana.userId, lesson, [[1111, 1, 1]], { submissionId: acknowledged[0] })),
    'application/json',
    ana.token,
  );
  const body = (await again.json()) as { data: { counted: boolean; totalXp: number } };
  expect(body.data.counted).toBe(false);
  // At 100 XP a post, 150 acknowledged ones need at least 15,000. Stored but unanswered posts may
  // push the total higher.
  expect(body.data.totalXp).toBeGreaterThanOrEqual(acknowledged.length * 100);
}, 60_000);
