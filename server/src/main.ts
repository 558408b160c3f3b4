import { ConfigError, configFromEnv, SETTINGS } from './config';
import { runServer } from './processes';
import { settingsHelp } from './settings';

async function main(): Promise<void> {
  if (process.argv.slice(2).includes('--help')) {
    process.stdout.write(settingsHelp(SETTINGS));
    return;
  }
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
  await runServer(config);
}

main().catch((err: unknown) => {
  console.error('Miravel server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
