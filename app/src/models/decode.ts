/**
 * Strict readers shared by every record. A reader names the record and the key
 * in its error, so a bad reply says exactly what failed.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

// Values of these keys never appear in an error, since errors reach the log.
const SECRET_KEYS = new Set(['userPassword', 'userToken']);

export function fail(record: string, key: string, expected: string, got: unknown): never {
  const shown = SECRET_KEYS.has(key) ? 'a value of another type' : describe(got);
  throw new DecodeError(`${record}.${key}: expected ${expected}, got ${shown}`);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the top-level object of a record; anything else fails. */
export function asMap(value: unknown, record: string): JsonMap {
  if (!isMap(value)) throw new DecodeError(`${record}: expected an object, got ${describe(value)}`);
  return value;
}

/** Parses reply text as JSON; a syntax error becomes a decode error. */
export function parseJson(text: string, record: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError(`${record}: reply is not JSON`);
  }
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function reqString(map: JsonMap, key: string, record: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(record, key, 'text', v);
  return v;
}

export function optString(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(record, key, 'text', v);
  return v;
}

export function reqInt(map: JsonMap, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, 'integer', v);
  return v;
}

export function optInt(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, 'integer', v);
  return v;
}

export function reqNum(map: JsonMap, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(record, key, 'number', v);
  return v;
}

export function reqBool(map: JsonMap, key: string, record: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') fail(record, key, 'boolean', v);
  return v;
}

export function optBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') fail(record, key, 'boolean', v);
  return v;
}

/** An integer given either as a JSON integer or as its decimal text ("44" and 44 both read 44). */
export function optIntLoose(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return fail(record, key, 'integer or decimal text', v);
}

/** Any JSON value held as it came; null counts as absent. */
export function optAny(map: JsonMap, key: string): Json | undefined {
  const v = map[key];
  return v === null ? undefined : v;
}

/**
 * Decimal integer text ("4", "-12", " 7 ") read as its value; anything else, including
 * digits beyond the exactly representable range, gives undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Text holding a decimal integer, read as that integer; a JSON number is not accepted. */
export function reqIntText(map: JsonMap, key: string, record: string): number {
  const v = map[key];
  const n = typeof v === 'string' ? parseDecimal(v) : undefined;
  if (n === undefined) fail(record, key, 'decimal integer text', v);
  return n;
}

export function optIntText(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return reqIntText(map, key, record);
}

/** Any JSON value held as its text form; an absent key gives "null". */
export function anyAsText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function reqMap(map: JsonMap, key: string, record: string): JsonMap {
  const v = map[key];
  if (!isMap(v)) fail(record, key, 'an object', v);
  return v;
}

export function optMap(map: JsonMap, key: string, record: string): JsonMap | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (!isMap(v)) fail(record, key, 'an object', v);
  return v;
}

export function reqArray(map: JsonMap, key: string, record: string): Json[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(record, key, 'an array', v);
  return v;
}

export function optArray(map: JsonMap, key: string, record: string): Json[] | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) fail(record, key, 'an array', v);
  return v;
}

/** Reads each item of an array with `read`; the error names the index. */
export function mapList<T>(items: Json[], record: string, key: string, read: (m: JsonMap) => T): T[] {
  return items.map((item, i) => {
    if (!isMap(item)) fail(record, `${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

export function reqList<T>(map: JsonMap, key: string, record: string, read: (m: JsonMap) => T): T[] {
  return mapList(reqArray(map, key, record), record, key, read);
}

export function optList<T>(
  map: JsonMap,
  key: string,
  record: string,
  read: (m: JsonMap) => T,
): T[] | undefined {
  const items = optArray(map, key, record);
  return items === undefined ? undefined : mapList(items, record, key, read);
}

/** Decodes a reply text whose top level is one record. */
export function mapFromJson<T>(text: string, record: string, read: (m: JsonMap) => T): T {
  return read(asMap(parseJson(text, record), record));
}

/** Decodes a reply text whose top level is an array of records. */
export function listFromJson<T>(text: string, record: string, read: (m: JsonMap) => T): T[] {
  const value = parseJson(text, record);
  if (!Array.isArray(value)) throw new DecodeError(`${record}: expected an array, got ${describe(value)}`);
  return mapList(value as Json[], record, '', read);
}

/** Drops keys whose value is undefined, keeping order; toJson writers use it for absent fields. */
export function jsonMap(map: Record<string, Json | undefined>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = v === undefined ? null : v;
  return out;
}

/** The data fields of a record class, methods left out: what its constructor takes. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
