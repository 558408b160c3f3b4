import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: defaults are resolved against it, never against the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the Android app's web view runs its pages (Capacitor's default). */
export const ANDROID_APP_ORIGIN = 'https://localhost';

export const DEV_API_SECRET = 'mrv-dev-secret!';
export const DEV_API_TOKEN = 'bWlyYXZlbC1kZXYtYXBpLXRva2VuLTAx';
export const DEMO_EMAIL = 'demo@miravel.app';
export const DEV_DEMO_PASSWORD = 'miravel-demo-1';

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** The default cost: about 32 MiB and a tenth of a second per hash on a current machine. */
export const STRONG_SCRYPT: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database; `null` keeps it in memory (unit tests only: no WAL there). */
  dataDir: string | null;
  /** A PostgreSQL address (`postgres://…`); when set it is used instead of SQLite. */
  databaseUrl: string | null;
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Server processes sharing the port (node:cluster); above 1 only with PostgreSQL. */
  workers: number;
  appDist: string;
  /** The course the catalogue is seeded from (its media paths are relative to the media folder). */
  courseFile: string;
  mediaDir: string;
  recitationDir: string;
  sectionAudioDir: string;
  apiSecret: string;
  apiToken: string;
  deviceLimit: number;
  minVersion: string;
  currentVersion: string;
  storeUrl: string;
  demoPassword: string;
  devSocial: boolean;
  googleClientIds: string[];
  /**
   * Origins of app builds served from elsewhere that may call the API from a browser: the Android
   * app's web view is one. The app served by this server is same-origin and needs none.
   */
  appOrigins: string[];
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  testHooks: boolean;
  /** Used for media addresses instead of the request's own origin, e.g. behind a proxy. */
  publicUrl: string | null;
  /** The learner's day when the app has not told us its time zone. */
  defaultTimeZone: string;
  scrypt: ScryptCost;
  /** Log one line per request (method, path, status, time); never bodies or headers. */
  logRequests: boolean;
  /** The share of review cards the scheduler aims to have recalled when they come due. */
  reviewRetention: number;
  /** Days a full session lasts without use; every use starts the count again. */
  sessionDays: number;
  /** `smtp://` or `smtps://` address of the mail server; without it mail is written to `mailDir`. */
  smtpUrl: string | null;
  /** Folder of the `.eml` files written when no mail server is set; `null`: `outbox/` in the data folder. */
  mailDir: string | null;
  /** Sender of the server's mail. */
  mailFrom: string;
  throttle: ThrottleLimits;
  /** Origins besides our own that pictures, audio and API calls may come from (e.g. a recitation host). */
  contentOrigins: string[];
}

/** Attempts allowed per window (`windowMinutes`) before HTTP 429. */
export interface ThrottleLimits {
  windowMinutes: number;
  /** Failed sign-ins per account. */
  signInPerAccount: number;
  /** Failed sign-ins per client address. */
  signInPerAddress: number;
  /** Registrations, reset requests and feedback, each per client address. */
  registerPerAddress: number;
  resetPerAddress: number;
  feedbackPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMinutes: 15,
  signInPerAccount: 10,
  signInPerAddress: 100,
  registerPerAddress: 20,
  resetPerAddress: 10,
  feedbackPerAddress: 20,
};

export function defaultConfig(): ServerConfig {
  const mediaDir = path.join(repoRoot, 'server', 'content', 'media');
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: path.join(repoRoot, 'server', 'data'),
    databaseUrl: null,
    databasePoolSize: 10,
    workers: 1,
    appDist: path.join(repoRoot, 'app', 'dist'),
    courseFile: path.join(repoRoot, 'server', 'content', 'course.json'),
    mediaDir,
    recitationDir: path.join(mediaDir, 'recitations'),
    sectionAudioDir: path.join(mediaDir, 'uploads', 'app_sections'),
    apiSecret: DEV_API_SECRET,
    apiToken: DEV_API_TOKEN,
    deviceLimit: 3,
    minVersion: '1.0.0',
    currentVersion: '1.0.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=app.miravel',
    demoPassword: DEV_DEMO_PASSWORD,
    devSocial: false,
    googleClientIds: [],
    appOrigins: [ANDROID_APP_ORIGIN],
    facebookAppId: null,
    facebookAppSecret: null,
    testHooks: false,
    publicUrl: null,
    defaultTimeZone: 'UTC',
    scrypt: STRONG_SCRYPT,
    logRequests: false,
    reviewRetention: 0.9,
    sessionDays: 60,
    smtpUrl: null,
    mailDir: null,
    mailFrom: 'Miravel <no-reply@miravel.app>',
    throttle: DEFAULT_THROTTLE,
    contentOrigins: [],
  };
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number.parseInt(raw.trim(), 10);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function fractionSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = /^\s*0?\.\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(n >= min && n <= max))
    throw new ConfigError(`${name} must be a fraction from ${min} to ${max}, got "${raw}"`);
  return n;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : path.resolve(repoRoot, raw);
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  return env[name] === '1' || env[name] === 'true';
}

function optionalUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Every setting of the server, read from the environment; relative paths are relative to the repository. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const d = defaultConfig();
  const mediaDir = pathSetting(env, 'MIRAVEL_MEDIA_DIR', d.mediaDir);
  const timeZone = textSetting(env, 'MIRAVEL_TIME_ZONE', d.defaultTimeZone);
  if (!isTimeZone(timeZone))
    throw new ConfigError(`MIRAVEL_TIME_ZONE is not a known time zone: "${timeZone}"`);
  const databaseUrl = env.MIRAVEL_DATABASE_URL || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('MIRAVEL_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const workers = intSetting(env, 'MIRAVEL_WORKERS', d.workers, 1, 64);
  if (workers > 1 && databaseUrl === null) {
    throw new ConfigError(
      'MIRAVEL_WORKERS above 1 needs MIRAVEL_DATABASE_URL: one SQLite file serves one process',
    );
  }
  return {
    host: textSetting(env, 'HOST', d.host),
    port: intSetting(env, 'PORT', d.port, 0, 65535),
    dataDir: pathSetting(env, 'MIRAVEL_DATA_DIR', d.dataDir ?? ''),
    databaseUrl,
    databasePoolSize: intSetting(env, 'MIRAVEL_DATABASE_POOL_SIZE', d.databasePoolSize, 1, 1000),
    workers,
    appDist: pathSetting(env, 'MIRAVEL_APP_DIST', d.appDist),
    courseFile: pathSetting(env, 'MIRAVEL_COURSE_FILE', d.courseFile),
    mediaDir,
    recitationDir: pathSetting(env, 'MIRAVEL_RECITATION_PATH', path.join(mediaDir, 'recitations')),
    sectionAudioDir: pathSetting(
      env,
      'MIRAVEL_SECTION_AUDIO_DIR',
      path.join(mediaDir, 'uploads', 'app_sections'),
    ),
    apiSecret: textSetting(env, 'MIRAVEL_API_SECRET', d.apiSecret),
    apiToken: textSetting(env, 'MIRAVEL_API_TOKEN', d.apiToken),
    deviceLimit: intSetting(env, 'MIRAVEL_DEVICE_LIMIT', d.deviceLimit, 1, 1000),
    minVersion: textSetting(env, 'MIRAVEL_MIN_VERSION', d.minVersion),
    currentVersion: textSetting(env, 'MIRAVEL_CURRENT_VERSION', d.currentVersion),
    storeUrl: textSetting(env, 'MIRAVEL_STORE_URL', d.storeUrl),
    demoPassword: textSetting(env, 'MIRAVEL_DEMO_PASSWORD', d.demoPassword),
    devSocial: flag(env, 'MIRAVEL_DEV_SOCIAL'),
    googleClientIds: textSetting(env, 'MIRAVEL_GOOGLE_CLIENT_IDS', '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    appOrigins: textSetting(env, 'MIRAVEL_APP_ORIGINS', d.appOrigins.join(','))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    facebookAppId: env.MIRAVEL_FACEBOOK_APP_ID || null,
    facebookAppSecret: env.MIRAVEL_FACEBOOK_APP_SECRET || null,
    testHooks: flag(env, 'MIRAVEL_TEST_HOOKS'),
    publicUrl: optionalUrl(env, 'MIRAVEL_PUBLIC_URL'),
    defaultTimeZone: timeZone,
    scrypt: d.scrypt,
    logRequests: flag(env, 'MIRAVEL_LOG_REQUESTS'),
    reviewRetention: fractionSetting(env, 'MIRAVEL_REVIEW_RETENTION', d.reviewRetention, 0.7, 0.99),
    sessionDays: intSetting(env, 'MIRAVEL_SESSION_DAYS', d.sessionDays, 1, 3650),
    smtpUrl: smtpSetting(env),
    mailDir: env.MIRAVEL_MAIL_DIR ? path.resolve(repoRoot, env.MIRAVEL_MAIL_DIR) : null,
    mailFrom: textSetting(env, 'MIRAVEL_MAIL_FROM', d.mailFrom),
    throttle: {
      windowMinutes: intSetting(env, 'MIRAVEL_THROTTLE_WINDOW_MINUTES', d.throttle.windowMinutes, 1, 1440),
      signInPerAccount: throttleSetting(env, 'MIRAVEL_THROTTLE_SIGNIN_ACCOUNT', d.throttle.signInPerAccount),
      signInPerAddress: throttleSetting(env, 'MIRAVEL_THROTTLE_SIGNIN_ADDRESS', d.throttle.signInPerAddress),
      registerPerAddress: throttleSetting(env, 'MIRAVEL_THROTTLE_REGISTER', d.throttle.registerPerAddress),
      resetPerAddress: throttleSetting(env, 'MIRAVEL_THROTTLE_RESET', d.throttle.resetPerAddress),
      feedbackPerAddress: throttleSetting(env, 'MIRAVEL_THROTTLE_FEEDBACK', d.throttle.feedbackPerAddress),
    },
    contentOrigins: textSetting(env, 'MIRAVEL_CONTENT_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => originSetting('MIRAVEL_CONTENT_ORIGINS', s)),
  };
}

function throttleSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return intSetting(env, name, fallback, 1, 1_000_000);
}

function smtpSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.MIRAVEL_SMTP_URL;
  if (raw === undefined || raw === '') return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below, without the address: it may hold a password
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:')
    throw new ConfigError('MIRAVEL_SMTP_URL must be an smtp:// or smtps:// address');
  return raw;
}

function originSetting(name: string, raw: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must list http(s) origins, got "${raw}"`);
}

/**
 * Zones already found valid, as sent: building a format on every score is slow. Capped, since the names
 * match in any letter case and a client could otherwise fill it.
 */
const knownZones = new Set<string>();

export function isTimeZone(zone: string): boolean {
  if (knownZones.has(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    if (knownZones.size < 2000) knownZones.add(zone);
    return true;
  } catch {
    return false;
  }
}
