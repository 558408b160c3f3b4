/*
 * Runs each row of decoderCases against its valid input, arbitrary JSON and damaged copies of the
 * valid input. Damage is made by listing the positions inside a clone and replacing or removing
 * one to four of them in turn. The result goes through run, which sorts it into record or refused
 * and lets other errors escape to fail the property. Rows with a text decoder also get random
 * strings and cut-off JSON.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, type Json } from './decode';
import { type DecoderCase, decoderCases } from './decoders.test-table';

type Outcome = { kind: 'record'; value: unknown } | { kind: 'refused' };

/** Runs a decoder; only a DecodeError counts as a refusal, anything else thrown fails the property. */
function run(decode: () => unknown): Outcome {
  try {
    const value = decode();
    // A record that was read must also be writable again.
    const records = Array.isArray(value) ? value : [value];
    for (const r of records) (r as { toJson?: () => unknown }).toJson?.();
    return { kind: 'record', value };
  } catch (e) {
    if (e instanceof DecodeError) return { kind: 'refused' };
    throw e;
  }
}

/** Every position inside a JSON value, as key paths from the top. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [];
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      // A container comes before its contents: {a: [1]} gives ['a'] and then ['a', 0].
      out.push([...prefix, i], ...paths(v, [...prefix, i]));
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push([...prefix, k], ...paths(v, [...prefix, k]));
  }
  return out;
}

interface Mutation {
  at: number;
  remove: boolean;
  replacement: Json;
}

/** Replaces or removes one nested value per mutation, so that damage reaches deep keys too. */
function mutate(valid: Json, mutations: Mutation[]): Json {
  const root = structuredClone(valid);
  for (const m of mutations) {
    // Listed again for each mutation, since the one before may have removed positions or added new
    // ones.
    const all = paths(root);
    // The modulo fits any number to the list: at 7 with 3 positions picks index 1. An empty list
    // gives no path, so the mutation is skipped.
    const path = all[m.at % Math.max(all.length, 1)];
    if (!path) continue;
    let parent = root as Record<string | number, Json>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
    const last = path[path.length - 1] as string | number;
    // splice closes the gap, where delete would leave a hole in the array.
    if (m.remove && Array.isArray(parent)) parent.splice(last as number, 1);
    else if (m.remove) delete parent[last];
    else parent[last] = m.replacement;
  }
  return root;
}

// fast-check's JSON values are ours under another name.
const anyJson = (maxDepth?: number) =>
  fc.jsonValue(maxDepth === undefined ? {} : { maxDepth }) as fc.Arbitrary<Json>;

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  remove: fc.boolean(),
  replacement: fc.oneof(
    anyJson(2),
    fc.constantFrom<Json>(null, '', '1', '0', 1, 0, 40.5, -1, true, [], {}, '2024-02-30', '1e3', ' 7 '),
  ),
});

function damaged(c: DecoderCase): fc.Arbitrary<Json> {
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((ms) => mutate(c.valid(), ms));
}

describe.each(decoderCases)('$name', (c) => {
  it('reads its valid input', () => {
    // Without this check, a decoder that refused everything would still pass the property below.
    expect(run(() => c.read(c.valid())).kind).toBe('record');
  });

  it('reads a record or fails with a DecodeError, on any JSON and on damaged valid input', () => {
    // damaged stands twice so that about two inputs in three start from the valid shape.
    const input = fc.oneof(anyJson(), damaged(c), damaged(c));
    fc.assert(
      fc.property(input, (value) => void run(() => c.read(value))),
      { numRuns: 300 },
    );
    const { readText } = c;
    if (readText) {
      const text = fc.oneof(
        fc.string(),
        fc.nat().map((n) => {
          // The cut is shorter than the full text, from 0 to length - 1 characters.
          const t = JSON.stringify(c.valid());
          return t.slice(0, n % t.length);
        }),
      );
      fc.assert(
        fc.property(text, (t) => void run(() => readText(t))),
        { numRuns: 100 },
      );
    }
  });
});
