import { RequestError } from './errors';

const decimal = /^-?\d{1,15}$/;

/**
 * Reads the fields of a form body. Every value arrives as text; a field sent twice, or a body that is not
 * a form, is refused rather than guessed at.
 */
export class Fields {
  private readonly map: Record<string, unknown>;

  constructor(body: unknown) {
    this.map =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
  }

  private raw(name: string): string | undefined {
    const v = this.map[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new RequestError(400, `The field "${name}" was sent more than once.`);
    return v;
  }

  /** A text field, trimmed; absent or the text "null" (how the app writes an absent value) reads as undefined. */
  optText(name: string, maxLength = 1000): string | undefined {
    const v = this.raw(name);
    if (v === undefined || v === 'null') return undefined;
    const t = v.trim();
    if (t.length > maxLength) throw new RequestError(400, `The field "${name}" is too long.`);
    return t;
  }

  text(name: string, maxLength = 1000): string {
    const v = this.optText(name, maxLength);
    if (v === undefined || v === '') throw new RequestError(400, `The field "${name}" is missing.`);
    return v;
  }

  /** A field kept exactly as sent (passwords: their blanks are part of them). */
  exact(name: string, maxLength: number): string {
    const v = this.raw(name);
    if (v === undefined || v === '') throw new RequestError(400, `The field "${name}" is missing.`);
    if (v.length > maxLength) throw new RequestError(400, `The field "${name}" is too long.`);
    return v;
  }

  optInt(name: string): number | undefined {
    const v = this.optText(name, 20);
    if (v === undefined || v === '') return undefined;
    if (!decimal.test(v)) throw new RequestError(400, `The field "${name}" must be a whole number.`);
    return Number.parseInt(v, 10);
  }

  int(name: string): number {
    const v = this.optInt(name);
    if (v === undefined) throw new RequestError(400, `The field "${name}" is missing.`);
    return v;
  }
}
