// A throwaway PostgreSQL cluster from the system's binaries: a temporary folder, a free port, removed
// afterwards. Run as the `postgres` user when the tests run as root (the server refuses root).
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

const USER = 'miravel';

/** initdb or pg_ctl: on PATH, else in Debian's versioned folders (newest first). */
export function pgBinary(name: 'initdb' | 'pg_ctl'): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (existsSync(path.join(root, v, 'bin', name))) return path.join(root, v, 'bin', name);
  }
  return null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function exec(file: string, args: string[], cwd: string, as?: { uid: number; gid: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd, ...as, env: { ...process.env, LC_ALL: 'C' } }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${path.basename(file)} failed: ${stderr || stdout || err.message}`));
      else resolve(stdout);
    });
  });
}

export interface ClusterOptions {
  /** fsync and synchronous commit as in production (benchmarks); tests run without them for speed. */
  durable?: boolean;
}

export class PgCluster {
  private running = false;

  private constructor(
    readonly dir: string,
    readonly port: number,
    private readonly pgCtl: string,
    private readonly as: { uid: number; gid: number } | undefined,
    private readonly options: ClusterOptions,
  ) {}

  /** Starts a fresh cluster; throws with a clear message when the binaries are missing. */
  static async start(options: ClusterOptions = {}): Promise<PgCluster> {
    const initdb = pgBinary('initdb');
    const pgCtl = pgBinary('pg_ctl');
    if (!initdb || !pgCtl) {
      throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found; install the postgresql package');
    }
    const as = runAs();
    const dir = mkdtempSync(path.join(tmpdir(), 'miravel-pg-'));
    if (as) chownSync(dir, as.uid, as.gid);
    try {
      await exec(
        initdb,
        ['-D', path.join(dir, 'data'), '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
        dir,
        as,
      );
      const cluster = new PgCluster(dir, await freePort(), pgCtl, as, options);
      await cluster.resume();
      return cluster;
    } catch (err) {
      rmSync(dir, { recursive: true, force: true });
      throw err;
    }
  }

  /** The address of a database of this cluster. */
  url(database = 'postgres'): string {
    return `postgres://${USER}@127.0.0.1:${this.port}/${database}`;
  }

  /** Starts the stopped cluster again on the same port. */
  async resume(): Promise<void> {
    const settings = [
      `-p ${this.port}`,
      `-k ${this.dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      ...(this.options.durable
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    const log = path.join(this.dir, 'server.log');
    try {
      await exec(
        this.pgCtl,
        ['-D', path.join(this.dir, 'data'), '-l', log, '-w', '-o', settings.join(' '), 'start'],
        this.dir,
        this.as,
      );
    } catch (err) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-10).join('\n') : '';
      throw new Error(`${(err as Error).message}\n${tail}`);
    }
    this.running = true;
  }

  /** Stops the cluster (fast shutdown: open connections are cut). */
  async stop(): Promise<void> {
    if (!this.running) return;
    await exec(
      this.pgCtl,
      ['-D', path.join(this.dir, 'data'), '-m', 'fast', '-w', 'stop'],
      this.dir,
      this.as,
    );
    this.running = false;
  }

  /** Stops the cluster and removes its folder. */
  async destroy(): Promise<void> {
    try {
      await this.stop();
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}

const NAME = /^[a-z][a-z0-9_]{0,62}$/;

/** Runs administrative statements (databases cannot be named by a parameter) against `postgres`. */
async function admin(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new database of the cluster at `serverUrl` (its `postgres` database), copied from `template`. */
export async function createDatabase(serverUrl: string, name: string, template?: string): Promise<string> {
  if (!NAME.test(name) || (template !== undefined && !NAME.test(template)))
    throw new Error(`bad database name ${name}`);
  await admin(serverUrl, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  if (!NAME.test(name)) throw new Error(`bad database name ${name}`);
  await admin(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
