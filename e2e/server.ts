/*
 * Runs the server as a child process for the journeys and calls its HTTP API directly, without the
 * app. startServer gives each child its own temporary data directory and takes the base URL from
 * what the child prints. That URL ends in a slash, so the request helpers append endpoints that
 * have no leading one. newAccount registers through api, and its credentials then serve either the
 * sign-in screen or further API calls. Whoever starts a server must call its stop, which ends the
 * process before deleting its data.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this file's own place, one level below the root. The child's working directory and
 * entry script both depend on it, so moving the file to another depth breaks the start.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const API_SECRET = 'mrv-dev-secret!';
export const API_TOKEN = 'bWlyYXZlbC1kZXYtYXBpLXRva2VuLTAx';
export const DEMO_EMAIL = 'demo@miravel.app';
export const DEMO_PASSWORD = 'miravel-demo-1';

export interface RunningServer {
  url: string;
  process: ChildProcess;
  /**
   * Exists only until stop() has run.
   */
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the reference server on a free loopback port with a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-e2e-'));
  // The running Node binary loads the TypeScript entry through tsx. Port 0 makes the system pick a
  // free port, so the real one is known only from the child's output. The caller's env is spread
  // last and so overrides both the inherited variables and the defaults set here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        MIRAVEL_DATA_DIR: dataDir,
        MIRAVEL_TEST_HOOKS: '1',
        MIRAVEL_DEV_SOCIAL: '1',
        // Every journey signs in from the same address; the server's tests check the real limits.
        MIRAVEL_THROTTLE_SIGNIN_ACCOUNT: '100000',
        MIRAVEL_THROTTLE_SIGNIN_ADDRESS: '100000',
        MIRAVEL_THROTTLE_SIGNIN_SLOWDOWN: '100000',
        MIRAVEL_THROTTLE_REGISTER: '100000',
        MIRAVEL_THROTTLE_RESET: '100000',
        MIRAVEL_THROTTLE_FEEDBACK: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Collects both streams, so that a failed start can report what the server printed.
  let output = '';
  // The first of three events settles this: the listening line, an exit, or 60 seconds. A promise
  // settles once, so the exit handler running at a later normal stop has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything printed so far, because a chunk may end in the middle of the line. The
      // match needs the closing slash: if the port arrives as "51" and then "234/", the first
      // chunk does not match and the second completes it.
      const match = /Miravel server listening on (http:\/\/[^\s]+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => {
      output += c.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    process: child,
    dataDir,
    async stop() {
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      // The listener is attached before the signal is sent, so the exit cannot slip by between the
      // two.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, when the process no longer holds files open in the directory.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls the API directly, as the app would, for setting up a journey. */
export async function api(
  baseUrl: string,
  endpoint: string,
  fields: Record<string, string>,
  userToken?: string,
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = {
    'X-API-SECRET': API_SECRET,
    'X-API-TOKEN': API_TOKEN,
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (userToken) headers.Authorization = `Bearer ${userToken}`;
  const res = await fetch(baseUrl + endpoint, { method: 'POST', headers, body: new URLSearchParams(fields) });
  // A body can be read only once, so it is taken as text and then parsed. A reply that is not JSON
  // is returned as that text instead of throwing.
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // leave as text
  }
  return { status: res.status, json };
}

/** Posts a JSON body to the API, as the app sends scores. */
export async function apiJson(
  baseUrl: string,
  endpoint: string,
  body: unknown,
  userToken: string,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(baseUrl + endpoint, {
    method: 'POST',
    headers: {
      'X-API-SECRET': API_SECRET,
      'X-API-TOKEN': API_TOKEN,
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${userToken}`,
    },
    body: JSON.stringify(body),
  });
  // Unlike api, this rejects when the reply is not JSON.
  return { status: res.status, json: await res.json() };
}

let counter = 0;

/** Registers a fresh learner account so journeys never share devices or progress. */
export async function newAccount(
  baseUrl: string,
  name = 'learner',
): Promise<{ email: string; password: string }> {
  counter += 1;
  // The process id separates parallel processes, and the counter separates calls within the same
  // millisecond.
  const email = `${name}.${process.pid}.${Date.now()}.${counter}@example.test`;
  const password = 'Passw0rd!';
  const { json } = await api(baseUrl, 'api/webservice/userRegistration', {
    userFirstName: 'Test',
    userLastName: 'Learner',
    userEmail: email,
    userPassword: password,
    userDeviceId: `setup-${counter}`,
    userDeviceType: 'android',
  });
  // Reads the status field inside the JSON body, not the HTTP status.
  const status = (json as { status?: number }).status;
  if (status !== 200) throw new Error(`registration failed: ${JSON.stringify(json)}`);
  return { email, password };
}

/** The requests the server saw (test hook), e.g. to check the order of media fetches. */
export async function requestLog(baseUrl: string): Promise<Array<{ method: string; path: string }>> {
  const res = await fetch(`${baseUrl}__test/requests`);
  return (await res.json()) as Array<{ method: string; path: string }>;
}

export async function resetRequestLog(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}__test/reset-log`, { method: 'POST' });
}
