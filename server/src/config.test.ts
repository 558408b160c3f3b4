/*
 * Pins how `configFromEnv` turns environment text into settings: what applies when nothing is set,
 * how given values are converted, and which values are refused. Each test passes its own object,
 * so the variables of the machine running it have no effect. The refused values come as a table,
 * each with the variable name that the error has to mention.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv, repoRoot } from './config';

describe('settings from the environment', () => {
  it('defaults to the development values, with folders resolved from the repository', () => {
    const c = configFromEnv({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      apiSecret: 'mrv-dev-secret!',
      apiToken: 'bWlyYXZlbC1kZXYtYXBpLXRva2VuLTAx',
      deviceLimit: 3,
      devSocial: false,
      testHooks: false,
      demoPassword: 'miravel-demo-1',
    });
    expect(c.dataDir).toBe(path.join(repoRoot, 'server', 'data'));
    expect(c.appDist).toBe(path.join(repoRoot, 'app', 'dist'));
    expect(c.recitationDir).toBe(path.join(repoRoot, 'server', 'content', 'media', 'recitations'));
  });

  it('reads every override', () => {
    const c = configFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      MIRAVEL_DATA_DIR: 'tmp/data',
      MIRAVEL_API_SECRET: 's',
      MIRAVEL_API_TOKEN: 't',
      MIRAVEL_DEVICE_LIMIT: '5',
      MIRAVEL_MIN_VERSION: '1.1.0',
      MIRAVEL_CURRENT_VERSION: '1.2.0',
      MIRAVEL_STORE_URL: 'https://example.com/app',
      MIRAVEL_DEV_SOCIAL: '1',
      MIRAVEL_TEST_HOOKS: '1',
      MIRAVEL_PUBLIC_URL: 'https://miravel.example/',
      MIRAVEL_TIME_ZONE: 'Asia/Karachi',
      MIRAVEL_GOOGLE_CLIENT_IDS: 'a, b',
      MIRAVEL_REVIEW_RETENTION: '0.85',
      MIRAVEL_DATABASE_URL: 'postgres://miravel@db.example:5432/miravel',
      MIRAVEL_DATABASE_POOL_SIZE: '25',
      MIRAVEL_WORKERS: '4',
    });
    // Several values change on the way: `tmp/data` is resolved from the repository, the public
    // address loses its trailing slash, and `a, b` is split and trimmed into two ids. Four workers
    // pass only because a PostgreSQL address is set as well.
    expect(c).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'tmp', 'data'),
      deviceLimit: 5,
      minVersion: '1.1.0',
      currentVersion: '1.2.0',
      devSocial: true,
      testHooks: true,
      publicUrl: 'https://miravel.example',
      defaultTimeZone: 'Asia/Karachi',
      googleClientIds: ['a', 'b'],
      reviewRetention: 0.85,
      databaseUrl: 'postgres://miravel@db.example:5432/miravel',
      databasePoolSize: 25,
      workers: 4,
    });
  });

  // Some rows break the format, others the range: `80a` is not all digits, while `70000` exceeds
  // 65535; `0.5` is a proper fraction below the 0.7 minimum, while `1` lacks the decimal point.
  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ MIRAVEL_DEVICE_LIMIT: '0' }, 'MIRAVEL_DEVICE_LIMIT'],
    [{ MIRAVEL_PUBLIC_URL: 'ftp://x' }, 'MIRAVEL_PUBLIC_URL'],
    [{ MIRAVEL_TIME_ZONE: 'Mars/Olympus' }, 'MIRAVEL_TIME_ZONE'],
    [{ MIRAVEL_REVIEW_RETENTION: '90%' }, 'MIRAVEL_REVIEW_RETENTION'],
    [{ MIRAVEL_REVIEW_RETENTION: '0.5' }, 'MIRAVEL_REVIEW_RETENTION'],
    [{ MIRAVEL_REVIEW_RETENTION: '1' }, 'MIRAVEL_REVIEW_RETENTION'],
    [{ MIRAVEL_DATABASE_URL: 'mysql://db/miravel' }, 'MIRAVEL_DATABASE_URL'],
    [{ MIRAVEL_DATABASE_POOL_SIZE: '0' }, 'MIRAVEL_DATABASE_POOL_SIZE'],
    // One SQLite file serves one process.
    [{ MIRAVEL_WORKERS: '2' }, 'MIRAVEL_WORKERS'],
  ])('refuses %o', (env, name) => {
    // Given a string, `toThrow` looks for it inside the message.
    expect(() => configFromEnv(env)).toThrow(name);
  });
});
