import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import { type TProperties, type TSchema, Type } from 'typebox';
import Format from 'typebox/format';
import isEmail from 'validator/lib/isEmail.js';

/**
 * Characters stored text never takes: C0 and C1 controls (NUL and ESC among them), DEL, and the
 * bidirectional embeddings, overrides and isolates, which can make a name shown to other learners read
 * as something else.
 */
const UNSAFE = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
/** The same, but line breaks and tabs are part of a multi-line text. */
const UNSAFE_MULTILINE = /(?![\n\r\t])[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

export const PLAIN = 'miravel-plain';
export const MULTILINE = 'miravel-multiline';
export const EMAIL = 'miravel-email';

export const isPlainText = (s: string): boolean => !UNSAFE.test(s);
export const isMultilineText = (s: string): boolean => !UNSAFE_MULTILINE.test(s);
export const isEmailAddress = (s: string): boolean =>
  isPlainText(s) && isEmail(s, { allow_display_name: false, allow_ip_domain: false });

Format.Set(PLAIN, isPlainText);
Format.Set(MULTILINE, isMultilineText);
Format.Set(EMAIL, isEmailAddress);

/** A one-line text of at most `max` characters; `min` 1 makes it required to be non-empty. */
export const text = (max: number, min = 0) => Type.String({ format: PLAIN, maxLength: max, minLength: min });
export const multiline = (max: number) => Type.String({ format: MULTILINE, maxLength: max });
export const email = () => Type.String({ format: EMAIL, maxLength: 254 });
/** Form fields arrive as text; `formValidator` turns a decimal text into this integer before the check. */
export const int = (min = -1, max = Number.MAX_SAFE_INTEGER) => Type.Integer({ minimum: min, maximum: max });
export const opt = Type.Optional;

const FORM = 'x-form';

/** The fields of a form body. Unknown fields are ignored, as a peer may send more than we read. */
export const form = <P extends TProperties>(properties: P) => Type.Object(properties, { [FORM]: true });

/** Fields kept exactly as sent: the blanks of a password are part of it. */
const EXACT = new Set(['userPassword', 'newPassword']);

/**
 * Parses a form body. A field sent twice becomes a list, which every schema refuses; the text "null"
 * (how the app writes an absent value) counts as absent; other values are trimmed.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  // Without a prototype, a field named "__proto__" or "constructor" is a field like any other.
  const values: Record<string, string | string[]> = Object.create(null);
  new URLSearchParams(body).forEach((raw, key) => {
    if (raw === 'null') return;
    const value = EXACT.has(key) ? raw : raw.trim();
    const before = values[key];
    // Repeats are appended in place: copying the list on each one made a body of one field sent
    // thousands of times cost the server a good part of a second.
    if (before === undefined) values[key] = value;
    else if (Array.isArray(before)) before.push(value);
    else values[key] = [before, value];
  });
  return values;
}

const decimal = /^-?\d{1,15}$/;

function integerKeys(schema: TSchema): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  return Object.keys(props).filter((k) => props[k]?.type === 'integer');
}

/**
 * Validates requests with the TypeBox provider's compiler. Form bodies (schemas made by `form`) get their
 * decimal texts turned into integers first; JSON bodies are taken exactly as typed.
 */
export const schemaValidator: FastifySchemaCompiler<TSchema> = (route) => {
  const { schema } = route;
  const validate = TypeBoxValidatorCompiler(route);
  const isForm = (schema as Record<string, unknown>)[FORM] === true;
  const ints = isForm ? integerKeys(schema) : [];
  return (value: unknown) => {
    // A form of no fields may come with no body at all.
    const v = isForm && (value === undefined || value === null) ? {} : value;
    if (ints.length > 0 && typeof v === 'object' && v !== null) {
      // In place: the body is this request's own, just parsed, and read only after this check.
      const fields = v as Record<string, unknown>;
      for (const k of ints) {
        const x = fields[k];
        if (typeof x === 'string' && decimal.test(x)) fields[k] = Number.parseInt(x, 10);
      }
    }
    return validate(v);
  };
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** How a field is named to the person who filled it in. */
const labels: Record<string, string> = {
  userFirstName: 'first name',
  userLastName: 'last name',
  userEmail: 'e-mail address',
  userComments: 'feedback',
  userPassword: 'password',
  newPassword: 'password',
};

function described(key: string): string {
  const label = labels[key];
  return label ? `The ${label}` : `The field "${key}"`;
}

/** One clear sentence for the first thing wrong with a body. */
export function validationMessage(errors: readonly SchemaError[]): string {
  const e = errors[0];
  if (!e) return 'The request could not be read.';
  if (e.keyword === 'required') {
    const missing = (e.params.requiredProperties ?? e.params.missingProperty) as
      | string[]
      | string
      | undefined;
    const key = Array.isArray(missing) ? missing[0] : missing;
    return key ? `${described(key)} is missing.` : 'A required field is missing.';
  }
  const path = e.instancePath.replace(/^\//, '');
  const key = path.split('/')[0] ?? '';
  if (path === '') return 'The request could not be read.';
  const where = path.includes('/') ? `${described(key)} (${path})` : described(key);
  switch (e.keyword) {
    case 'format':
      if (e.params.format === EMAIL) return 'Please enter a valid e-mail address.';
      return `${where} contains characters that are not allowed (control or text-direction characters).`;
    case 'maxLength':
      return `${where} is too long (at most ${String(e.params.limit)} characters).`;
    case 'minLength':
      return `${where} is missing.`;
    case 'minimum':
    case 'maximum':
      return `${where} is out of range.`;
    case 'type':
      if (e.params.type === 'integer') return `${where} must be a whole number.`;
      if (e.params.type === 'string') return `${where} must be a single text.`;
      return `${where} is not valid.`;
    default:
      return `${where} is not valid.`;
  }
}
