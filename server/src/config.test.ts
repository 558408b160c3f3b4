import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv, DEV_API_SECRET, DEV_API_TOKEN, repoRoot, SETTINGS } from './config';
import { settingsHelp, withSettingsTable } from './settings';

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
      demoAccount: true,
      demoPassword: 'miravel-demo-1',
      production: false,
      appOrigins: ['https://localhost'],
      contentOrigins: [],
      throttle: { windowMinutes: 15, signInPerAccount: 10, signInPerAddress: 100 },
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
      MIRAVEL_DEMO_ACCOUNT: '0',
      MIRAVEL_APP_ORIGINS: ',',
      MIRAVEL_CONTENT_ORIGINS: 'https://cdn.example/audio/, http://localhost:9000',
      MIRAVEL_MAIL_DIR: 'tmp/mail',
      MIRAVEL_THROTTLE_FEEDBACK: '7',
    });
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
      demoAccount: false,
      appOrigins: [],
      contentOrigins: ['https://cdn.example', 'http://localhost:9000'],
      mailDir: path.join(repoRoot, 'tmp', 'mail'),
    });
    expect(c.throttle.feedbackPerAddress).toBe(7);
  });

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
    [{ MIRAVEL_SMTP_URL: 'http://mail.example' }, 'MIRAVEL_SMTP_URL'],
    [{ MIRAVEL_CONTENT_ORIGINS: 'https://ok.example,ftp://x' }, 'MIRAVEL_CONTENT_ORIGINS'],
    [{ MIRAVEL_THROTTLE_WINDOW_MINUTES: '1441' }, 'MIRAVEL_THROTTLE_WINDOW_MINUTES'],
  ])('refuses %o', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(name);
  });
});

describe('production', () => {
  const own = {
    NODE_ENV: 'production',
    MIRAVEL_API_SECRET: 'a-secret-of-ours',
    MIRAVEL_API_TOKEN: 'YS10b2tlbi1vZi1vdXJzLWZvci10aGUtYXBp',
    MIRAVEL_DEMO_ACCOUNT: '0',
  };

  it.each([
    [
      'the committed settings',
      { NODE_ENV: 'production' },
      ['MIRAVEL_API_SECRET', 'MIRAVEL_API_TOKEN', 'MIRAVEL_DEMO_ACCOUNT=0'],
    ],
    [
      'the development secret set again',
      { ...own, MIRAVEL_API_SECRET: DEV_API_SECRET },
      ['MIRAVEL_API_SECRET'],
    ],
    ['the development token set again', { ...own, MIRAVEL_API_TOKEN: DEV_API_TOKEN }, ['MIRAVEL_API_TOKEN']],
    ['the demo account on', { ...own, MIRAVEL_DEMO_ACCOUNT: '1' }, ['MIRAVEL_DEMO_ACCOUNT=0']],
    ['the scripted social accounts', { ...own, MIRAVEL_DEV_SOCIAL: '1' }, ['MIRAVEL_DEV_SOCIAL=0']],
    ['the test hooks', { ...own, MIRAVEL_TEST_HOOKS: 'true' }, ['MIRAVEL_TEST_HOOKS=0']],
  ])('refuses %s in one line naming each setting to change', (_what, env, names) => {
    let message = '';
    try {
      configFromEnv(env);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message.split('\n')).toHaveLength(1);
    const named = SETTINGS_NAMES.slice(1).filter((n) => new RegExp(`\\b${n}\\b`).test(message));
    expect(named).toEqual(names.map((n) => n.replace('=0', '')));
    for (const n of names) expect(message).toContain(n);
    // The line names settings; it never repeats a value.
    expect(message).not.toContain(DEV_API_SECRET);
    expect(message).not.toContain(DEV_API_TOKEN);
  });

  it('starts on settings of its own', () => {
    expect(configFromEnv(own)).toMatchObject({ production: true, demoAccount: false });
  });

  it('is only NODE_ENV=production: other environments run on the development values', () => {
    for (const NODE_ENV of ['development', 'test', 'Production ']) {
      expect(configFromEnv({ NODE_ENV }).production).toBe(false);
    }
  });
});

/** `NODE_ENV` first. */
const SETTINGS_NAMES = Object.values(SETTINGS).map((s) => s.env);

describe('the settings table', () => {
  it('is in the README as declared', () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    // On a difference: `npm run readme:settings -w server`.
    expect(withSettingsTable(readme, SETTINGS)).toBe(readme);
  });

  it('is what --help prints, one line a setting, with no secret default shown', () => {
    const help = settingsHelp(SETTINGS);
    for (const name of SETTINGS_NAMES) expect(help).toMatch(new RegExp(`^  ${name} +\\S`, 'm'));
    expect(help).toMatch(/^ {2}PORT +8080 +the port to listen on/m);
    expect(help).not.toContain(DEV_API_SECRET);
    expect(help).not.toContain(DEV_API_TOKEN);
  });

  it('names each variable once', () => {
    expect(new Set(SETTINGS_NAMES).size).toBe(SETTINGS_NAMES.length);
  });
});
