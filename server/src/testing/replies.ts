import type { Static, TSchema } from 'typebox';
import Value from 'typebox/value';

/**
 * A reply's JSON text read against its protocol schema: the reply as the app receives it, typed, or an
 * error naming the first fields that do not match.
 */
export function wire<S extends TSchema>(schema: S, text: string): Static<S> {
  const value: unknown = JSON.parse(text);
  if (!Value.Check(schema, value)) {
    const errors = Value.Errors(schema, value)
      .slice(0, 3)
      .map((e) => `${e.instancePath || '/'} ${e.message}`);
    throw new Error(`reply does not match its schema: ${errors.join('; ')}`);
  }
  return value as Static<S>;
}
