/**
 * Checks the build-time settings. Runs in the build (Node) and again at start-up, so a bad
 * value fails loudly instead of at the learner's first request. Never prints a value.
 */
export type SettingsEnv = Record<string, string | undefined>;

/**
 * The literal union taken from this list types the keys of the two tables below, so a misspelt key
 * there fails to compile. Per-key problems come out in this order.
 */
export const SETTING_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_API_SECRET',
  'VITE_API_TOKEN',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_WEB_READING_URL',
  'VITE_BANNER_AUTHOR',
  'VITE_SUPPORT_EMAIL',
  'VITE_RECITATION_BASE_URL',
  'VITE_APP_TITLE',
  'VITE_LESSON_LANGUAGE',
] as const;

// Development values that must never reach a production build.
const DEV_MARKERS: Partial<Record<(typeof SETTING_KEYS)[number], string>> = {
  VITE_API_SECRET: 'mrv-dev-secret!',
  VITE_API_TOKEN: 'bWlyYXZlbC1kZXYtYXBpLXRva2VuLTAx',
  VITE_FIREBASE_PROJECT_ID: 'miravel-dev-00000000',
};

/**
 * A key without an entry here only has to be non-empty.
 */
const formats: Partial<Record<(typeof SETTING_KEYS)[number], RegExp>> = {
  VITE_API_SECRET: /^[\x21-\x7e]{15}$/,
  VITE_API_TOKEN: /^[A-Za-z0-9+/]{30}[A-Za-z0-9+/=]{2}$/,
  VITE_FIREBASE_API_KEY: /^[A-Za-z0-9_-]{39}$/,
  VITE_FIREBASE_APP_ID: /^1:\d{12}:android:[0-9a-f]{16}$/,
  VITE_FIREBASE_MESSAGING_SENDER_ID: /^\d{12}$/,
  VITE_FIREBASE_PROJECT_ID: /^[a-z0-9-]{20}$/,
  VITE_SUPPORT_EMAIL: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  VITE_LESSON_LANGUAGE: /^[a-z]{2}$/,
};

/**
 * `new URL` throws on relative or malformed text, which becomes false here instead of ending the
 * whole check.
 */
function isUrl(value: string, httpsOnly: boolean): boolean {
  try {
    const url = new URL(value);
    return httpsOnly ? url.protocol === 'https:' : url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Returns the problems found; empty when the settings are usable for `mode`. */
export function settingsProblems(mode: string, env: SettingsEnv): string[] {
  const production = mode === 'production';
  const problems: string[] = [];
  for (const key of SETTING_KEYS) {
    const value = env[key] ?? '';
    const optionalInDev = key === 'VITE_API_BASE_URL' || key === 'VITE_RECITATION_BASE_URL';
    // Unset and empty count alike, and `continue` keeps an empty value from also being reported as
    // malformed.
    if (value === '') {
      if (production || !optionalInDev) problems.push(`${key} is not set`);
      continue;
    }
    const format = formats[key];
    if (format && !format.test(value)) problems.push(`${key} has the wrong form`);
    // Keys without a marker give undefined, which never equals a string.
    if (production && DEV_MARKERS[key] === value) problems.push(`${key} still holds the development value`);
  }
  const bucket = env.VITE_FIREBASE_STORAGE_BUCKET ?? '';
  const project = env.VITE_FIREBASE_PROJECT_ID ?? '';
  // The dot is part of the prefix: for project `abc`, `abc.host` passes and `abcd.host` does not.
  // If either is empty, the loop above has already reported it.
  if (bucket && project && !bucket.startsWith(`${project}.`)) {
    problems.push(
      'VITE_FIREBASE_STORAGE_BUCKET must be the project identifier followed by the storage domain',
    );
  }
  for (const key of ['VITE_API_BASE_URL', 'VITE_RECITATION_BASE_URL', 'VITE_WEB_READING_URL'] as const) {
    const value = env[key] ?? '';
    if (!value) continue;
    if (!isUrl(value, production))
      problems.push(`${key} must be an ${production ? 'https' : 'http(s)'} address`);
    else if (key !== 'VITE_WEB_READING_URL' && !value.endsWith('/'))
      problems.push(`${key} must end with "/"`);
  }
  return problems;
}

/**
 * Throws a single error listing every problem, so all of them can be corrected in one go.
 */
export function validateBuildSettings(mode: string, env: SettingsEnv): void {
  const problems = settingsProblems(mode, env);
  if (problems.length > 0) throw new Error(`Miravel settings are not usable:\n- ${problems.join('\n- ')}`);
}
