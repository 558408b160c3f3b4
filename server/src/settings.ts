import path from 'node:path';
import { type TSchema, Type } from 'typebox';
import Value from 'typebox/value';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** How a setting's text becomes its value: `type` is the value's schema, with the bounds `read` enforces. */
export interface Kind<T> {
  type: TSchema;
  /** Throws `ConfigError` naming `name` when the text is not a value of the kind. */
  read(raw: string, name: string): T;
}

export interface Setting<T> {
  /** The environment variable. */
  env: string;
  kind: Kind<T>;
  /** Used when the variable is unset or empty. */
  default: T;
  /** The default as `--help` and the README show it, where the value would mislead (a resolved path). */
  shown?: string;
  /** Markdown, one line: the README's table holds it as written. */
  description: string;
  /** A secret: its default is never shown. */
  secret?: true;
  /** The default is a development value (a committed secret, the demo account): production refuses it. */
  developmentDefault?: true;
  /** A switch for tests and development that production refuses to have on. */
  developmentOnly?: true;
}

export type SettingsTable = Record<string, Setting<unknown>>;
export type ValuesOf<S extends SettingsTable> = { [K in keyof S]: S[K] extends Setting<infer T> ? T : never };

/** Declares one setting, inferring its value's type from its kind. */
export const setting = <T>(s: Setting<T>): Setting<T> => s;

/** Reads every setting of `table` from `env`; an unset or empty variable takes the default. */
export function readSettings<S extends SettingsTable>(table: S, env: NodeJS.ProcessEnv): ValuesOf<S> {
  const values: Record<string, unknown> = {};
  for (const [key, s] of Object.entries(table)) {
    const raw = env[s.env];
    if (raw !== undefined && raw !== '') values[key] = s.kind.read(raw, s.env);
    else if (Value.Check(s.kind.type, s.default)) values[key] = s.default;
    // A mistake in the table, not in the environment.
    else throw new Error(`the declared default of ${s.env} is not of its kind`);
  }
  return values as ValuesOf<S>;
}

/** What production refuses in `values`, as one line naming each setting to change; null when nothing. */
export function productionProblem<S extends SettingsTable>(table: S, values: ValuesOf<S>): string | null {
  const mend: string[] = [];
  for (const [key, s] of Object.entries(table)) {
    const v = values[key as keyof S];
    const refused = (s.developmentDefault && Value.Equal(v, s.default)) || (s.developmentOnly && v === true);
    if (!refused) continue;
    mend.push(typeof v === 'boolean' ? `${s.env}=0` : `${s.env} (to a value of your own)`);
  }
  if (mend.length === 0) return null;
  return `NODE_ENV is production, so these development settings must change: ${mend.join(', ')}`;
}

function shownDefault(s: Setting<unknown>): string {
  if (s.shown !== undefined) return s.shown;
  if (s.secret) return 'the development value';
  const d = s.default;
  if (typeof d === 'boolean') return d ? 'on' : 'off';
  if (d === null || (Array.isArray(d) && d.length === 0)) return 'none';
  return `\`${Array.isArray(d) ? d.join(',') : String(d)}\``;
}

/** The description, with what production refuses said after it. */
function meaning(s: Setting<unknown>): string {
  if (s.developmentDefault) return `${s.description}; production refuses the default`;
  if (s.developmentOnly) return `${s.description}; production refuses it on`;
  return s.description;
}

const plain = (markdown: string) => markdown.replaceAll('`', '');

/** The table as `--help` prints it: name, default and description of each setting. */
export function settingsHelp(table: SettingsTable): string {
  const rows = Object.values(table).map((s) => [s.env, plain(shownDefault(s)), plain(meaning(s))]);
  const nameWidth = Math.max(...rows.map((r) => r[0]!.length));
  const defaultWidth = Math.max(...rows.map((r) => r[1]!.length));
  return [
    'Miravel server. Every setting comes from the environment:',
    '',
    ...rows.map(([name, d, text]) => `  ${name!.padEnd(nameWidth)}  ${d!.padEnd(defaultWidth)}  ${text}`),
    '',
  ].join('\n');
}

/** The table as the README holds it. */
export function settingsMarkdown(table: SettingsTable): string {
  return [
    '| Variable | Default | Meaning |',
    '|---|---|---|',
    ...Object.values(table).map((s) => `| \`${s.env}\` | ${shownDefault(s)} | ${meaning(s)} |`),
  ].join('\n');
}

// The kinds of setting. Each reads the text as the server always has (a whole number is digits, a flag
// is on for "1" or "true"), and names the variable in its error.

export const text = (check?: (value: string, name: string) => void): Kind<string> => ({
  type: Type.String(),
  read(raw, name) {
    check?.(raw, name);
    return raw;
  },
});

/** A whole number from `minimum` to `maximum`, spaces around it allowed. */
export function whole(minimum: number, maximum: number): Kind<number> {
  const type = Type.Integer({ minimum, maximum });
  return {
    type,
    read(raw, name) {
      if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
      const n = Number.parseInt(raw.trim(), 10);
      if (!Value.Check(type, n))
        throw new ConfigError(`${name} must be between ${minimum} and ${maximum}, got ${n}`);
      return n;
    },
  };
}

/** A decimal fraction written `0.85` or `.85`, from `minimum` to `maximum`. */
export function fraction(minimum: number, maximum: number): Kind<number> {
  const type = Type.Number({ minimum, maximum });
  return {
    type,
    read(raw, name) {
      const n = /^\s*0?\.\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
      if (!Value.Check(type, n))
        throw new ConfigError(`${name} must be a fraction from ${minimum} to ${maximum}, got "${raw}"`);
      return n;
    },
  };
}

export const flag: Kind<boolean> = { type: Type.Boolean(), read: (raw) => raw === '1' || raw === 'true' };

/** A path, relative ones resolved against `base` (never the working directory). */
export const pathFrom = (base: string): Kind<string> => ({
  type: Type.String(),
  read: (raw) => path.resolve(base, raw),
});

/** A comma-separated list; spaces around items and empty items are dropped. */
export const list = (item: (value: string, name: string) => string = (v) => v): Kind<string[]> => ({
  type: Type.Array(Type.String()),
  read: (raw, name) =>
    raw
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => item(s, name)),
});

/** A kind whose unset default is null. */
export const orNull = <T>(kind: Kind<T>): Kind<T | null> => ({
  type: Type.Union([kind.type, Type.Null()]),
  read: kind.read,
});

/** An absolute http(s) address, kept without its query and trailing slashes. */
export const httpAddress: Kind<string> = {
  type: Type.String(),
  read(raw, name) {
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      // reported below
    }
    if (url?.protocol !== 'http:' && url?.protocol !== 'https:')
      throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}"`);
    return url.origin + url.pathname.replace(/\/+$/, '');
  },
};

/** The origin of an http(s) address. */
export function origin(raw: string, name: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must list http(s) origins, got "${raw}"`);
}

/** The README's "Server settings" table, the first table after that heading. */
const README_TABLE = /(## Server settings\n(?:(?!\n\|)[\s\S])*?\n)(\|.*\n)+/;

/** `readme` with its settings table replaced by `table`'s. */
export function withSettingsTable(readme: string, table: SettingsTable): string {
  if (!README_TABLE.test(readme)) throw new Error('the README has no "Server settings" table');
  return readme.replace(README_TABLE, (_all, heading: string) => `${heading}${settingsMarkdown(table)}\n`);
}
