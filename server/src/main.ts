import { startServer } from './app';
import { ConfigError, configFromEnv, DEMO_EMAIL } from './config';

async function main(): Promise<void> {
  let config: ReturnType<typeof configFromEnv>;
  try {
    config = configFromEnv(process.env);
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Miravel server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const server = await startServer(config);
  // The journey harness reads the address from this exact line.
  console.log(`Miravel server listening on ${server.url}`);
  console.log(`Demo account: ${DEMO_EMAIL} / ${config.demoPassword}`);
  if (config.testHooks) console.log('Test hooks are enabled.');

  let stopping = false;
  const stop = (signal: string) => {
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
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('Miravel server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
