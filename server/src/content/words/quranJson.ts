/*
 * Adapts the installed quran-json package to `VerseText`. The manifest is read at once for the
 * name; the much larger text waits until verses or sura names are asked for.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { VerseText } from './source';

interface Sura {
  id: number;
  transliteration: string;
  verses: { id: number; text: string }[];
}

/** The Uthmani text of quran-json (CC BY-SA 4.0). */
export function quranJsonText(require = createRequire(import.meta.url)): VerseText {
  const manifest = require('quran-json/package.json') as { version: string };
  // Kept per adapter, so `verses` and `suraNames` share one parse.
  let suras: Sura[] | undefined;
  const read = () =>
    (suras ??= JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as Sura[]);
  return {
    name: `quran-json ${manifest.version}`,
    verses: () => read().flatMap((s) => s.verses.map((v): [number, number, string] => [s.id, v.id, v.text])),
    suraNames: () => new Map(read().map((s) => [s.id, s.transliteration])),
  };
}
