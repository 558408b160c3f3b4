const SECRET_KEYS = new Set(['userPassword', 'userToken', 'providerToken']);
const MASK = '***';

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? MASK : redactValue(v);
    return out;
  }
  return value;
}

/** Masks every password and token value in a reply body, however deeply nested. */
export function redactBody(body: string): string {
  try {
    return JSON.stringify(redactValue(JSON.parse(body)));
  } catch {
    // Not JSON: mask anything that looks like one of the keys with a value.
    return body.replace(
      /("(?:userPassword|userToken|providerToken)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]+)/g,
      `$1"${MASK}"`,
    );
  }
}

/** The request log form {key: value, key: value}, with secret values left out. */
export function formatFields(fields: ReadonlyArray<readonly [string, string]>): string {
  return `{${fields.map(([k, v]) => `${k}: ${SECRET_KEYS.has(k) ? MASK : v}`).join(', ')}}`;
}
