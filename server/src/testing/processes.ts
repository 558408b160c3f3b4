/*
 * Runs the test server as a separate process and talks to it over real HTTP. startChild yields a
 * Child once the server has printed its address; that address goes to post or postJson, which send
 * the fixed headers and decode the JSON reply. stopChild relies on the process group that
 * startChild sets up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { fixedHeaders } from './testSettings';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface Child {
  process: ChildProcess;
  url: string;
  /** Everything it wrote to stderr so far. */
  errors(): string;
}

/**
 * Starts `src/testing/childServer.ts` (the test course) as its own process group with these settings and
 * waits for the line that names its address.
 */
export function startChild(env: Record<string, string>): Promise<Child> {
  // PORT 0 lets the system pick a free port, unless env overrides it. Detaching makes the child
  // leader of a group whose id is its pid.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/childServer.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output is accumulated because the line may arrive split across chunks. The match must end
      // in a slash, so a half-received address is not taken.
      const m = /Miravel server listening on (http:\/\/\S+\/)/.exec(out);
      if (m) resolve({ process: child, url: m[1]!, errors: () => err });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Rejects only an exit before the address appears; once the promise is resolved, this has no
    // effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/** Ends the child and every process it forked. */
export async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.pid === undefined) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  try {
    // A negative pid signals the whole group, forked workers included.
    process.kill(-child.process.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await exited;
}

export async function post(url: string, pathName: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = {
    ...fixedHeaders,
    'content-type': 'application/x-www-form-urlencoded',
  };
  if (token) headers.authorization = `Bearer ${token}`;
  // The url already ends in a slash, so pathName has none in front.
  const res = await fetch(url + pathName, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export async function postJson(url: string, pathName: string, body: unknown, token: string) {
  const res = await fetch(url + pathName, {
    method: 'POST',
    headers: { ...fixedHeaders, 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
