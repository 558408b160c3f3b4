/**
 * Processes for the server benches: servers and floors that print their port, and the load
 * generator (bench/load.mjs) in processes of its own, its connections split between them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const benchRoot = path.resolve(import.meta.dirname, '..');

export interface LoadRequest {
  method: 'POST' | 'GET';
  path: string;
  headers: Record<string, string>;
  /** "[<id>]" in it becomes a fresh id on every request. */
  body: string;
}

export interface Load {
  /** The server's origin with a trailing "/" (the requests' paths are absolute). */
  url: string;
  /** Sent in turn. */
  requests: LoadRequest[];
}

export interface Run {
  rps: number;
  p99: number;
  failures: number;
}

/** Starts a process that prints its address; resolves with it once printed. */
export function startProcess(
  args: string[],
  pattern: RegExp,
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, { cwd: benchRoot, env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

function loadProcess(spec: object, dir: string, index: number): Promise<Run & { requests: number }> {
  const file = path.join(dir, `load-${index}.json`);
  writeFileSync(file, JSON.stringify(spec));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(benchRoot, 'bench', 'load.mjs'), file], {
      cwd: benchRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.stderr.on('data', (c: Buffer) => {
      err += c.toString();
    });
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(out));
      } catch {
        reject(new Error(`the load generator exited with ${code}: ${(out + err).slice(0, 300)}`));
      }
    });
  });
}

/**
 * Runs `load` for `seconds` over `connections`, split between `processes` load generator processes
 * running at once; their rates add up. A run that completed no request fails: a rate of 0 would
 * read as a figure.
 */
export async function runLoad(
  load: Load,
  options: { seconds: number; connections: number; processes: number },
): Promise<Run> {
  const dir = mkdtempSync(path.join(tmpdir(), 'miravel-load-'));
  try {
    const per = Math.max(1, Math.floor(options.connections / options.processes));
    const runs = await Promise.all(
      Array.from({ length: options.processes }, (_, i) =>
        loadProcess(
          {
            url: load.url,
            connections: per,
            duration: options.seconds,
            // Each process starts at its own place in the rotation, so together they spread over it.
            requests: load.requests.map((_, k) => load.requests[(k + i) % load.requests.length]!),
          },
          dir,
          i,
        ),
      ),
    );
    const total = runs.reduce((n, r) => n + r.requests, 0);
    if (total === 0) throw new Error(`no request to ${load.url}${load.requests[0]?.path ?? ''} completed`);
    return {
      rps: runs.reduce((n, r) => n + r.rps, 0),
      p99: Math.max(...runs.map((r) => r.p99)),
      failures: runs.reduce((n, r) => n + r.failures, 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
