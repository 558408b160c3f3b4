/**
 * Makes the words the memorize page shapes ahead to ready the Quranic font (app
 * `modules/memorize/layout/warmWords.ts`): each word of Al-Fatiha and of suras 93 to 114 once, as the
 * page endpoint serves them (end-of-verse signs included) and as the app draws them.
 *
 *   node --import tsx server/scripts/make-warm-words.ts
 *
 * The output is committed; run it again after the mushaf data changes.
 */

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { quranDisplayText } from '@miravel/protocol';
import { loadMushaf } from '../src/mushaf/data';
import { verseWords } from '../src/mushaf/pages';

const SURAS = [1, ...Array.from({ length: 22 }, (_, i) => 93 + i)];
/** Source lines stay under the formatter's width. */
const LINE_CHARS = 90;

const mushaf = loadMushaf();
const words = [
  ...new Set(
    SURAS.flatMap((sura) =>
      mushaf.text[sura - 1]!.flatMap(([text], i) => verseWords(text, i + 1).map(quranDisplayText)),
    ),
  ),
];

const lines: string[] = [];
for (const word of words) {
  const last = lines.at(-1);
  if (last !== undefined && last.length + word.length + 1 <= LINE_CHARS)
    lines[lines.length - 1] = `${last} ${word}`;
  else lines.push(word);
}
const source = `// Made by server/scripts/make-warm-words.ts from the mushaf data; do not edit.
/**
 * Words of Al-Fatiha and of suras 93 to 114 as the page draws them, each once, end-of-verse signs
 * included: they use most of the page font's letter forms and marks. From the mushaf text the server
 * serves (CC BY-SA 4.0; its sources are listed with the server's mushaf data).
 */
export const WARM_WORDS: readonly string[] = (
${lines.map((l, i) => `  '${l}${i < lines.length - 1 ? ' ' : ''}'`).join(' +\n')}
).split(' ');
`;
const out = fileURLToPath(new URL('../../app/src/app/modules/memorize/layout/warmWords.ts', import.meta.url));
writeFileSync(out, source);
console.log(`${words.length} words → ${out}`);
