/*
 * Feeds URL-encoded bodies to `parseForm` and compares the entries it returns, order included,
 * then repeats one field 16,000 times to see that no value is lost.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './schemas';

describe('form bodies', () => {
  it.each([
    [
      'trims values, keeps a password exactly',
      'a=%20x%20&userPassword=%20p%20',
      [
        ['a', 'x'],
        ['userPassword', ' p '],
      ],
    ],
    ['takes the text "null" as absent', 'a=null&b=1', [['b', '1']]],
    [
      'turns a field sent again into a list, in order',
      'a=1&b=2&a=3&a=4',
      [
        ['a', ['1', '3', '4']],
        ['b', '2'],
      ],
    ],
    [
      'keeps fields named like object members as fields',
      '__proto__=x&constructor=y',
      [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    ],
  ])('%s', (_what, body, entries) => {
    expect(Object.entries(parseForm(body))).toEqual(entries);
    // A fresh object must not have gained an `x`: parsing a field may not write to the prototype
    // that ordinary objects share.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('lists every value of a field sent thousands of times', () => {
    const parsed = parseForm(Array.from({ length: 16_000 }, (_, i) => `a=${i}`).join('&'));
    expect(parsed.a).toHaveLength(16_000);
    expect((parsed.a as string[]).at(-1)).toBe('15999');
  });
});
