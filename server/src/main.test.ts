import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './storage/sqlite/sqliteEngine';
import { fixedHeaders } from './testing/harness';
import { freePort } from './testing/pgCluster';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
let root = '';
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
  if (root) rmSync(root, { recursive: true, force: true });
});

/** Runs the command line as `npm start -w server` does (working folder `server/`) and collects its output. */
function run(env: Record<string, string>, args: string[] = []) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  const output = { out: '', err: '', code: null as number | null };
  proc.stdout!.on('data', (c: Buffer) => {
    output.out += c.toString();
  });
  proc.stderr!.on('data', (c: Buffer) => {
    output.err += c.toString();
  });
  proc.on('exit', (code) => {
    output.code = code;
  });
  return output;
}

describe('the command line', () => {
  it('prints its address and the demo account, then serves the app and the API', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'miravel-main-'));
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), '<title>Miravel app</title>');
    const output = run({
      PORT: '0',
      MIRAVEL_DATA_DIR: path.join(root, 'data'),
      MIRAVEL_APP_DIST: path.join(root, 'dist'),
      MIRAVEL_DEMO_PASSWORD: 'another-demo-pass',
      MIRAVEL_TEST_HOOKS: '1',
    });
    await expect.poll(() => output.out, { timeout: 60_000 }).toMatch(/Demo account/);
    const lines = output.out.split('\n').filter((l) => l.startsWith('Miravel server listening on '));
    expect(lines).toHaveLength(1);
    const url = /^Miravel server listening on (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(lines[0]!)?.[1];
    expect(url).toBeDefined();
    expect(output.out).toContain('Demo account: demo@miravel.app / another-demo-pass');

    expect(await (await fetch(`${url}profile`)).text()).toContain('<title>Miravel app</title>');
    const login = await fetch(`${url}v2_api/webservice/userLogin`, {
      method: 'POST',
      headers: { ...fixedHeaders, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        userEmail: 'demo@miravel.app',
        userPassword: 'another-demo-pass',
        userLanguage: 'en',
        userDeviceType: '2',
        userDeviceName: 'android',
        userDeviceId: 'cli-test',
      }).toString(),
    });
    expect(((await login.json()) as { status: number }).status).toBe(200);
    const log = (await (await fetch(`${url}__test/requests`)).json()) as { path: string }[];
    expect(log.map((r) => r.path)).toEqual(['/profile', '/v2_api/webservice/userLogin']);
  }, 90_000);

  it('refuses a bad setting with a message', async () => {
    const output = run({ PORT: 'eighty' });
    await expect.poll(() => output.code, { timeout: 60_000 }).toBe(2);
    expect(output.err).toContain('PORT must be a whole number');
  }, 90_000);

  it('refuses to start in production on the committed settings, naming them in one line', async () => {
    const output = run({ NODE_ENV: 'production', PORT: '0' });
    await expect.poll(() => output.code, { timeout: 60_000 }).toBe(2);
    expect(output.err.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Miravel server: .*MIRAVEL_API_SECRET.*MIRAVEL_API_TOKEN.*MIRAVEL_DEMO_ACCOUNT=0$/,
      ),
    ]);
    expect(output.out).toBe('');
  }, 90_000);

  it('starts in production on settings of its own without printing the demo account', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'miravel-main-'));
    const output = run({
      NODE_ENV: 'production',
      PORT: '0',
      MIRAVEL_DATA_DIR: root,
      MIRAVEL_API_SECRET: 'a-secret-of-ours',
      MIRAVEL_API_TOKEN: 'YS10b2tlbi1vZi1vdXJzLWZvci10aGUtYXBp',
      MIRAVEL_DEMO_ACCOUNT: '0',
    });
    await expect.poll(() => output.out, { timeout: 60_000 }).toMatch(/listening on/);
    expect(output.out).not.toMatch(/Demo account|miravel-demo-1/);
  }, 90_000);

  it('prints the settings with --help and exits', async () => {
    const output = run({ PORT: 'eighty' }, ['--help']);
    await expect.poll(() => output.code, { timeout: 60_000 }).toBe(0);
    expect(output.out).toMatch(/^ {2}PORT +8080 +the port to listen on/m);
    expect(output.out).toMatch(/^ {2}MIRAVEL_DEMO_ACCOUNT +on +/m);
  }, 90_000);

  it('refuses to start when a migration fails, naming it in one line', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'miravel-main-'));
    // A table in the way of the first migration.
    const db = new Database(path.join(root, DATABASE_FILE));
    db.exec('CREATE TABLE users (id INTEGER)');
    db.close();
    const output = run({ PORT: '0', MIRAVEL_DATA_DIR: root });
    await expect.poll(() => output.code, { timeout: 60_000 }).toBe(1);
    expect(output.err.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Miravel server failed to start: database migration 0001_initial failed .*users/,
      ),
    ]);
    expect(output.out).not.toContain('listening');
  }, 90_000);

  it('says in one line that the database cannot be reached, and exits', async () => {
    const port = await freePort();
    const output = run({
      PORT: '0',
      MIRAVEL_DATABASE_URL: `postgres://miravel:secret-pw@127.0.0.1:${port}/miravel`,
    });
    await expect.poll(() => output.code, { timeout: 60_000 }).toBe(1);
    expect(output.err.trim().split('\n')).toEqual([
      `Miravel server failed to start: cannot reach the database at 127.0.0.1:${port}/miravel: connect ECONNREFUSED 127.0.0.1:${port}`,
    ]);
    expect(output.err).not.toContain('secret-pw');
  }, 90_000);
});
