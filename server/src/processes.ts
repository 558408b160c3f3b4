import cluster, { type Worker } from 'node:cluster';
import { createServer, type ServerOptions, startServer } from './app';
import { DEMO_EMAIL, type ServerConfig } from './config';
import { openStore } from './storage/open';

interface Ready {
  miravel: 'listening';
  url: string;
}

const isReady = (m: unknown): m is Ready =>
  typeof m === 'object' && m !== null && (m as Ready).miravel === 'listening';

function announce(url: string, config: ServerConfig): void {
  // The journey harness reads the address from this exact line.
  console.log(`Miravel server listening on ${url}`);
  if (config.workers > 1) console.log(`${config.workers} server processes share the port.`);
  // Production refuses the demo account; the check here keeps its password off a production log regardless.
  if (config.demoAccount && !config.production)
    console.log(`Demo account: ${DEMO_EMAIL} / ${config.demoPassword}`);
  if (config.testHooks) console.log('Test hooks are enabled.');
}

function onStopSignal(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Runs the server: one process, or with `workers` above 1 a primary that prepares the database
 * (migrations, seeding) once and then forks that many processes sharing the port. A process that
 * dies is replaced. Resolves once the server listens; failures before that reject.
 */
export async function runServer(config: ServerConfig, options: ServerOptions = {}): Promise<void> {
  if (config.workers > 1 && cluster.isWorker) return runWorker(config, options);
  if (config.workers > 1) return runPrimary(config, options);

  const server = await startServer(config, options);
  announce(server.url, config);
  let stopping = false;
  onStopSignal((signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`Miravel server: ${signal}, closing.`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

async function runWorker(config: ServerConfig, options: ServerOptions): Promise<void> {
  const server = await startServer(config, options);
  process.send?.({ miravel: 'listening', url: server.url } satisfies Ready);
  // The primary says when to stop; a signal of the terminal reaches every process of the group.
  onStopSignal(() => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

async function runPrimary(config: ServerConfig, options: ServerOptions): Promise<void> {
  // Migrations and seeding once, before any worker opens the database.
  const prepared = await createServer(await openStore(config), config, options);
  await prepared.close();

  let stopping = false;
  const ready = new Set<number>();
  let announced = false;
  let started: (() => void) | null = null;
  let failed: ((err: Error) => void) | null = null;
  const listening = new Promise<void>((resolve, reject) => {
    started = resolve;
    failed = reject;
  });

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      if (!isReady(m)) return;
      ready.add(worker.id);
      if (!announced && ready.size === config.workers) {
        announced = true;
        announce(m.url, config);
        started?.();
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasReady = ready.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced && !wasReady) {
      // A worker that cannot start now will not start on a retry either.
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      failed?.(new Error(`a server process exited with ${signal ?? code} while starting`));
      return;
    }
    console.error(`Miravel server: a server process exited (${signal ?? code}); starting another.`);
    // A second's pause, so that a process failing at once again does not spin.
    setTimeout(() => {
      if (!stopping) fork();
    }, 1000).unref();
  });

  for (let i = 0; i < config.workers; i++) fork();
  onStopSignal((signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`Miravel server: ${signal}, closing.`);
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  });
  await listening;
}
