import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ConfigError,
  flag,
  fraction,
  httpAddress,
  list,
  origin,
  orNull,
  pathFrom,
  productionProblem,
  readSettings,
  setting,
  text,
  whole,
} from './settings';

export { ConfigError } from './settings';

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
  /** `NODE_ENV=production`: the development defaults were refused, and the demo password is not printed. */
  production: boolean;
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
  /** The generated word course, built there at start when missing; null: the sample course only. */
  wordCourseFile: string | null;
  /** Base address of the word recordings (https, ending in "/"); null: no recordings are offered. */
  wordRecordingUrl: string | null;
  mediaDir: string;
  recitationDir: string;
  sectionAudioDir: string;
  apiSecret: string;
  apiToken: string;
  deviceLimit: number;
  minVersion: string;
  currentVersion: string;
  storeUrl: string;
  /** Seed the demo account; off, an existing one is locked out of its known password. */
  demoAccount: boolean;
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
  /** Failed sign-ins to one account from one client address (or from one session of it). */
  signInPerAccount: number;
  /** Failed sign-ins per client address. */
  signInPerAddress: number;
  /** Failed sign-ins to one account, from all addresses, before each further one waits a growing delay. */
  signInSlowAfter: number;
  /** Registrations, reset requests and feedback, each per client address. */
  registerPerAddress: number;
  resetPerAddress: number;
  feedbackPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMinutes: 15,
  signInPerAccount: 10,
  signInPerAddress: 100,
  signInSlowAfter: 20,
  registerPerAddress: 20,
  resetPerAddress: 10,
  feedbackPerAddress: 20,
};

const repoPath = pathFrom(repoRoot);
const inRepo = (...parts: string[]) => path.join(repoRoot, ...parts);
const throttleLimit = whole(1, 1_000_000);
/** An https base address, kept with one trailing "/" so that relative paths join to it. */
const recordingBase = text((raw, name) => {
  if (!/^https:\/\/[^/\s]+(\/\S*)?$/.test(raw))
    throw new ConfigError(`${name} must be an https address, got "${raw}"`);
});

/**
 * Every setting of the server: its variable, kind, default and meaning. `--help` prints this table and
 * the README's "Server settings" holds it (`npm run readme:settings -w server` writes it there).
 */
export const SETTINGS = {
  environment: setting({
    env: 'NODE_ENV',
    kind: text(),
    default: 'development',
    description:
      '`production` refuses to start on the development values noted below (one line names each setting to change) and keeps the demo password out of the start-up lines',
  }),
  port: setting({
    env: 'PORT',
    kind: whole(0, 65535),
    default: 8080,
    description: 'the port to listen on (`0` picks a free port)',
  }),
  host: setting({ env: 'HOST', kind: text(), default: '127.0.0.1', description: 'the address to listen on' }),
  dataDir: setting({
    env: 'MIRAVEL_DATA_DIR',
    kind: repoPath,
    default: inRepo('server', 'data'),
    shown: '`server/data`',
    description: 'folder of the SQLite database',
  }),
  databaseUrl: setting({
    env: 'MIRAVEL_DATABASE_URL',
    kind: orNull(text(postgresAddress)),
    default: null,
    description:
      'a `postgres://user:password@host:port/database` address: the server keeps everything in PostgreSQL instead of SQLite (see "Running at scale")',
  }),
  databasePoolSize: setting({
    env: 'MIRAVEL_DATABASE_POOL_SIZE',
    kind: whole(1, 1000),
    default: 10,
    description: 'connections each server process keeps to PostgreSQL at most',
  }),
  workers: setting({
    env: 'MIRAVEL_WORKERS',
    kind: whole(1, 64),
    default: 1,
    description: 'server processes sharing the port (above 1 only with `MIRAVEL_DATABASE_URL`)',
  }),
  appDist: setting({
    env: 'MIRAVEL_APP_DIST',
    kind: repoPath,
    default: inRepo('app', 'dist'),
    shown: '`app/dist`',
    description: 'the built app, served at `/`',
  }),
  courseFile: setting({
    env: 'MIRAVEL_COURSE_FILE',
    kind: repoPath,
    default: inRepo('server', 'content', 'course.json'),
    shown: '`server/content/course.json`',
    description: 'the course the catalogue is seeded from (its media paths are relative to the media folder)',
  }),
  wordCourseFile: setting({
    env: 'MIRAVEL_WORD_COURSE_FILE',
    kind: orNull(repoPath),
    default: inRepo('server', 'content', 'generated', 'word-course.json'),
    shown: '`server/content/generated/word-course.json`',
    description:
      'the word course generated from the word-by-word data (built at start when missing; see `server/content/SOURCES.md`)',
  }),
  wordRecordingUrl: setting({
    env: 'MIRAVEL_WORD_RECORDING_URL',
    kind: orNull(recordingBase),
    default: null,
    description:
      "https base address the word recordings' relative paths are joined to (`wbw/001_001_001.mp3`); without one no recording question is asked (add its origin to `MIRAVEL_CONTENT_ORIGINS`)",
  }),
  mediaDir: setting({
    env: 'MIRAVEL_MEDIA_DIR',
    kind: repoPath,
    default: inRepo('server', 'content', 'media'),
    shown: '`server/content/media`',
    description: "the course's pictures and audio",
  }),
  sectionAudioDir: setting({
    env: 'MIRAVEL_SECTION_AUDIO_DIR',
    kind: orNull(repoPath),
    default: null,
    shown: '`uploads/app_sections` in the media folder',
    description: "the sections' closing recordings",
  }),
  recitationDir: setting({
    env: 'MIRAVEL_RECITATION_PATH',
    kind: orNull(repoPath),
    default: null,
    shown: '`recitations` in the media folder',
    description:
      "the verse recitations (`001001.mp3`); a sura section of the word course closes with its sura's verses joined, when all are there",
  }),
  publicUrl: setting({
    env: 'MIRAVEL_PUBLIC_URL',
    kind: orNull(httpAddress),
    default: null,
    shown: "the request's origin",
    description: 'base of media addresses, e.g. behind a proxy',
  }),
  appOrigins: setting({
    env: 'MIRAVEL_APP_ORIGINS',
    kind: list(),
    default: [ANDROID_APP_ORIGIN],
    description:
      "comma-separated origins of app builds served elsewhere that may call the API from a browser (CORS; the default is the Android app's web view; a lone `,` for none)",
  }),
  apiSecret: setting({
    env: 'MIRAVEL_API_SECRET',
    kind: text(),
    default: DEV_API_SECRET,
    secret: true,
    developmentDefault: true,
    description: 'the fixed API secret header the app must send',
  }),
  apiToken: setting({
    env: 'MIRAVEL_API_TOKEN',
    kind: text(),
    default: DEV_API_TOKEN,
    secret: true,
    developmentDefault: true,
    description: 'the fixed API token header the app must send',
  }),
  deviceLimit: setting({
    env: 'MIRAVEL_DEVICE_LIMIT',
    kind: whole(1, 1000),
    default: 3,
    description: 'devices per account',
  }),
  minVersion: setting({
    env: 'MIRAVEL_MIN_VERSION',
    kind: text(),
    default: '1.0.0',
    description: 'the oldest app version the version check lets through',
  }),
  currentVersion: setting({
    env: 'MIRAVEL_CURRENT_VERSION',
    kind: text(),
    default: '1.0.0',
    description: 'the newest app version, offered by the version check',
  }),
  storeUrl: setting({
    env: 'MIRAVEL_STORE_URL',
    kind: text(),
    default: 'https://play.google.com/store/apps/details?id=app.miravel',
    shown: 'store page',
    description: 'the store page the version check sends to',
  }),
  demoAccount: setting({
    env: 'MIRAVEL_DEMO_ACCOUNT',
    kind: flag,
    default: true,
    developmentDefault: true,
    description: `the seeded demo account \`${DEMO_EMAIL}\`; \`0\` leaves it out and stops an earlier one signing in with the demo password`,
  }),
  demoPassword: setting({
    env: 'MIRAVEL_DEMO_PASSWORD',
    kind: text(),
    default: DEV_DEMO_PASSWORD,
    description: "the demo account's password",
  }),
  googleClientIds: setting({
    env: 'MIRAVEL_GOOGLE_CLIENT_IDS',
    kind: list(),
    default: [],
    description: 'comma-separated Google client identifiers whose ID tokens social sign-in accepts',
  }),
  facebookAppId: setting({
    env: 'MIRAVEL_FACEBOOK_APP_ID',
    kind: orNull(text()),
    default: null,
    description: 'the Facebook app whose access tokens social sign-in accepts',
  }),
  facebookAppSecret: setting({
    env: 'MIRAVEL_FACEBOOK_APP_SECRET',
    kind: orNull(text()),
    default: null,
    description: "that Facebook app's secret",
  }),
  devSocial: setting({
    env: 'MIRAVEL_DEV_SOCIAL',
    kind: flag,
    default: false,
    developmentOnly: true,
    description:
      "`1` accepts the development app's scripted social accounts (tests only); without any verifier social sign-in is refused",
  }),
  testHooks: setting({
    env: 'MIRAVEL_TEST_HOOKS',
    kind: flag,
    default: false,
    developmentOnly: true,
    description:
      '`1` mounts `GET /__test/requests` and `POST /__test/reset-log`, the request log the journeys read, and `POST /__test/advance-clock` (`{"seconds": n}`), which moves the server\'s clock forward (tests only)',
  }),
  defaultTimeZone: setting({
    env: 'MIRAVEL_TIME_ZONE',
    kind: text(knownTimeZone),
    default: 'UTC',
    description: "the learner's day for streaks when the app does not say",
  }),
  reviewRetention: setting({
    env: 'MIRAVEL_REVIEW_RETENTION',
    kind: fraction(0.7, 0.99),
    default: 0.9,
    description: 'the desired retention of review scheduling (FSRS), from 0.7 to 0.99',
  }),
  logRequests: setting({
    env: 'MIRAVEL_LOG_REQUESTS',
    kind: flag,
    default: false,
    description: 'one log line per request (method, path, status, time; never bodies)',
  }),
  sessionDays: setting({
    env: 'MIRAVEL_SESSION_DAYS',
    kind: whole(1, 3650),
    default: 60,
    description:
      'days a sign-in lasts without use; each use starts the count again; expired sessions are pruned hourly',
  }),
  smtpUrl: setting({
    env: 'MIRAVEL_SMTP_URL',
    kind: orNull(text(smtpAddress)),
    default: null,
    description:
      '`smtp://` or `smtps://` address (user and password in it) of the mail server for password-reset mail',
  }),
  mailDir: setting({
    env: 'MIRAVEL_MAIL_DIR',
    kind: orNull(repoPath),
    default: null,
    shown: '`outbox/` in the data folder',
    description:
      'without `MIRAVEL_SMTP_URL`, each mail is written here as an `.eml` file (one log line names it)',
  }),
  mailFrom: setting({
    env: 'MIRAVEL_MAIL_FROM',
    kind: text(),
    default: 'Miravel <no-reply@miravel.app>',
    description: "sender of the server's mail",
  }),
  throttleWindowMinutes: setting({
    env: 'MIRAVEL_THROTTLE_WINDOW_MINUTES',
    kind: whole(1, 1440),
    default: DEFAULT_THROTTLE.windowMinutes,
    description:
      'the window the limits below count in; beyond a limit requests get HTTP 429 with `Retry-After`',
  }),
  signInPerAccount: setting({
    env: 'MIRAVEL_THROTTLE_SIGNIN_ACCOUNT',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.signInPerAccount,
    description:
      'failed sign-ins per account from one client address (a success gives its attempt back); a device signed in to the account counts on its own',
  }),
  signInPerAddress: setting({
    env: 'MIRAVEL_THROTTLE_SIGNIN_ADDRESS',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.signInPerAddress,
    description: 'failed sign-ins per client address',
  }),
  signInSlowAfter: setting({
    env: 'MIRAVEL_THROTTLE_SIGNIN_SLOWDOWN',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.signInSlowAfter,
    description:
      'failed sign-ins per account from all addresses before each further one waits a delay that doubles from 1 second up to the window (`Retry-After`); never the account blocked as a whole',
  }),
  registerPerAddress: setting({
    env: 'MIRAVEL_THROTTLE_REGISTER',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.registerPerAddress,
    description: 'registrations per client address',
  }),
  resetPerAddress: setting({
    env: 'MIRAVEL_THROTTLE_RESET',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.resetPerAddress,
    description: 'password reset requests (and reset-page posts) per client address',
  }),
  feedbackPerAddress: setting({
    env: 'MIRAVEL_THROTTLE_FEEDBACK',
    kind: throttleLimit,
    default: DEFAULT_THROTTLE.feedbackPerAddress,
    description: 'feedback messages per client address',
  }),
  contentOrigins: setting({
    env: 'MIRAVEL_CONTENT_ORIGINS',
    kind: list(origin),
    default: [],
    description:
      "comma-separated origins besides ours that the app's Content-Security-Policy allows for pictures, audio and API calls (e.g. a recitation host)",
  }),
};

/** The settings as the server runs on them when the environment sets none (development). */
export function defaultConfig(): ServerConfig {
  return configFromEnv({});
}

/**
 * Every setting of the server, read from the environment; relative paths are relative to the repository.
 * With `NODE_ENV=production` it refuses the development defaults, naming each setting to change.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const s = readSettings(SETTINGS, env);
  if (s.workers > 1 && s.databaseUrl === null) {
    throw new ConfigError(
      'MIRAVEL_WORKERS above 1 needs MIRAVEL_DATABASE_URL: one SQLite file serves one process',
    );
  }
  const production = s.environment === 'production';
  if (production) {
    const problem = productionProblem(SETTINGS, s);
    if (problem !== null) throw new ConfigError(problem);
  }
  return {
    production,
    host: s.host,
    port: s.port,
    dataDir: s.dataDir,
    databaseUrl: s.databaseUrl,
    databasePoolSize: s.databasePoolSize,
    workers: s.workers,
    appDist: s.appDist,
    courseFile: s.courseFile,
    wordCourseFile: s.wordCourseFile,
    wordRecordingUrl: s.wordRecordingUrl,
    mediaDir: s.mediaDir,
    recitationDir: s.recitationDir ?? path.join(s.mediaDir, 'recitations'),
    sectionAudioDir: s.sectionAudioDir ?? path.join(s.mediaDir, 'uploads', 'app_sections'),
    apiSecret: s.apiSecret,
    apiToken: s.apiToken,
    deviceLimit: s.deviceLimit,
    minVersion: s.minVersion,
    currentVersion: s.currentVersion,
    storeUrl: s.storeUrl,
    demoAccount: s.demoAccount,
    demoPassword: s.demoPassword,
    devSocial: s.devSocial,
    googleClientIds: s.googleClientIds,
    appOrigins: s.appOrigins,
    facebookAppId: s.facebookAppId,
    facebookAppSecret: s.facebookAppSecret,
    testHooks: s.testHooks,
    publicUrl: s.publicUrl,
    defaultTimeZone: s.defaultTimeZone,
    scrypt: STRONG_SCRYPT,
    logRequests: s.logRequests,
    reviewRetention: s.reviewRetention,
    sessionDays: s.sessionDays,
    smtpUrl: s.smtpUrl,
    mailDir: s.mailDir,
    mailFrom: s.mailFrom,
    throttle: {
      windowMinutes: s.throttleWindowMinutes,
      signInPerAccount: s.signInPerAccount,
      signInPerAddress: s.signInPerAddress,
      signInSlowAfter: s.signInSlowAfter,
      registerPerAddress: s.registerPerAddress,
      resetPerAddress: s.resetPerAddress,
      feedbackPerAddress: s.feedbackPerAddress,
    },
    contentOrigins: s.contentOrigins,
  };
}

function knownTimeZone(zone: string, name: string): void {
  if (!isTimeZone(zone)) throw new ConfigError(`${name} is not a known time zone: "${zone}"`);
}

function postgresAddress(raw: string, name: string): void {
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new ConfigError(`${name} must be a postgres:// or postgresql:// address`);
  }
}

function smtpAddress(raw: string, name: string): void {
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below, without the address: it may hold a password
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:')
    throw new ConfigError(`${name} must be an smtp:// or smtps:// address`);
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
