import type { SourceWord } from './source';
import { unmarked, wordAsShown } from './spelling';

/**
 * Verses where the text and the word-by-word source cut words differently. Each entry names the text's
 * words at 1-based position `at` that it replaces (`words`), and what replaces them (`by`), one entry of
 * `by` per word of the source. Only the grouping changes, never a letter or mark; texts are compared in
 * NFC, since marks may be typed in another order than the text has them.
 */
export interface JoinCorrection {
  verse: string;
  at: number;
  words: string[];
  by: string[];
}

export const JOIN_CORRECTIONS: readonly JoinCorrection[] = [
  // A thin space inside one word of the text.
  { verse: '2:72', at: 4, words: ['فَٱدَّـٰرَ\u2009ٰٔتُمۡ'], by: ['فَٱدَّـٰرَٰٔتُمۡ'] },
  // "baʿdamā" and "il yāsīna" are one word of the source, two of the text.
  { verse: '2:181', at: 3, words: ['بَعۡدَ', 'مَا'], by: ['بَعۡدَ مَا'] },
  { verse: '8:6', at: 4, words: ['بَعۡدَ', 'مَا'], by: ['بَعۡدَ مَا'] },
  { verse: '13:37', at: 8, words: ['بَعۡدَ', 'مَا'], by: ['بَعۡدَ مَا'] },
  { verse: '37:130', at: 3, words: ['إِلۡ', 'يَاسِينَ'], by: ['إِلۡ يَاسِينَ'] },
  // Written as one word in the text, two words of the source.
  { verse: '15:7', at: 1, words: ['لَّوۡمَا'], by: ['لَّوۡ', 'مَا'] },
  { verse: '27:20', at: 4, words: ['مَالِيَ'], by: ['مَا', 'لِيَ'] },
  { verse: '36:22', at: 1, words: ['وَمَالِيَ'], by: ['وَمَا', 'لِيَ'] },
  { verse: '37:164', at: 1, words: ['وَمَامِنَّآ'], by: ['وَمَا', 'مِنَّآ'] },
  { verse: '41:47', at: 25, words: ['مَامِنَّا'], by: ['مَا', 'مِنَّا'] },
];

/** One word of the Quran with its text and what the source says of it. */
export interface Token extends SourceWord {
  /** The word as a card shows it: marked, without the verse's pause signs. */
  arabic: string;
  /** The unmarked spelling, which tells words apart. */
  key: string;
}

export class JoinError extends Error {
  override name = 'JoinError';
}

/** A verse's words at its blanks, without the signs that stand alone between words. */
export function textWords(text: string): string[] {
  return text.split(' ').filter((w) => wordAsShown(w) !== '');
}

const same = (a: string, b: string) => a.normalize('NFC') === b.normalize('NFC');
const letters = (words: readonly string[]) => words.join('').replace(/\s/g, '').normalize('NFC');

/**
 * The replacement of a correction, cut from the text's own characters (so the order of its marks is
 * the text's): `by` only says where the cuts fall. Null when `by` does not regroup the same letters.
 */
export function regroup(found: readonly string[], by: readonly string[]): string[] | null {
  if (letters(found) !== letters(by)) return null;
  const source = found.join(' ');
  const out: string[] = [];
  let from = 0;
  for (const piece of by.slice(0, -1)) {
    let to = from;
    while (to <= source.length && !same(source.slice(from, to), piece)) to++;
    if (to > source.length) return null;
    out.push(source.slice(from, to));
    from = to;
  }
  out.push(source.slice(from));
  // A thin space inside a word is dropped; a blank between joined words stays.
  return out.map((w) => w.replace(/[^\S ]/g, '').trim());
}

function corrected(verse: string, words: string[], corrections: readonly JoinCorrection[]): string[] {
  let out = words;
  // From the end, so that an earlier correction's positions still hold.
  const own = corrections.filter((c) => c.verse === verse).sort((a, b) => b.at - a.at);
  for (const c of own) {
    const found = out.slice(c.at - 1, c.at - 1 + c.words.length);
    const by =
      found.length === c.words.length && found.every((w, i) => same(w, c.words[i]!))
        ? regroup(found, c.by)
        : null;
    if (by === null) {
      throw new JoinError(
        `${verse}: correction expects "${c.words.join(' ')}" at word ${c.at}, found "${found.join(' ')}"`,
      );
    }
    out = [...out.slice(0, c.at - 1), ...by, ...out.slice(c.at - 1 + c.words.length)];
  }
  return out;
}

/**
 * Joins the source's words to the verses' text by verse and position. A verse whose word counts differ
 * after the corrections is an error naming it: a new source version is checked, not guessed at.
 */
export function joinWords(
  verses: [number, number, string][],
  words: SourceWord[],
  corrections: readonly JoinCorrection[] = JOIN_CORRECTIONS,
): { tokens: Token[]; corrected: number } {
  const byVerse = new Map<string, SourceWord[]>();
  for (const w of words) {
    const key = `${w.sura}:${w.verse}`;
    const list = byVerse.get(key) ?? [];
    list.push(w);
    byVerse.set(key, list);
  }
  const tokens: Token[] = [];
  let used = 0;
  for (const [sura, verse, text] of verses) {
    const ref = `${sura}:${verse}`;
    const own = (byVerse.get(ref) ?? []).sort((a, b) => a.position - b.position);
    byVerse.delete(ref);
    const plain = textWords(text);
    const arabic = corrected(ref, plain, corrections);
    if (arabic !== plain) used += 1;
    if (arabic.length !== own.length) {
      throw new JoinError(
        `${ref}: the text has ${arabic.length} words, the word-by-word source ${own.length}`,
      );
    }
    own.forEach((w, i) => {
      if (w.position !== i + 1) throw new JoinError(`${ref}: the source has no word ${i + 1}`);
      const shown = wordAsShown(arabic[i]!);
      tokens.push({ ...w, arabic: shown, key: unmarked(shown) });
    });
  }
  const [extra] = byVerse.keys();
  if (extra !== undefined) throw new JoinError(`${extra}: the source has words of a verse the text lacks`);
  return { tokens, corrected: used };
}

/**
 * For each of a verse's words at its blanks (as the mushaf page lists them), the 1-based position of
 * the source word it belongs to once the verse's corrections are made: words the source joins share
 * its position, a word the source splits takes its first part's, and a sign standing alone takes the
 * position of the word before it. `count` is how many words the source has for the verse.
 */
export function sourcePositions(
  verse: string,
  text: string,
  corrections: readonly JoinCorrection[] = JOIN_CORRECTIONS,
): { positions: number[]; count: number } {
  const blanks = text.split(' ').filter((w) => w !== '');
  const words = textWords(text);
  // Throws when a correction no longer matches the text.
  const count = corrected(verse, words, corrections).length;
  let units = words.map((_, i) => [i]);
  const own = corrections.filter((c) => c.verse === verse).sort((a, b) => b.at - a.at);
  for (const c of own) {
    const joined = units.slice(c.at - 1, c.at - 1 + c.words.length).flat();
    units = [
      ...units.slice(0, c.at - 1),
      ...c.by.map((_, j) => (j === 0 ? joined : [])),
      ...units.slice(c.at - 1 + c.words.length),
    ];
  }
  const ofWord: number[] = [];
  units.forEach((unit, j) => {
    for (const i of unit) ofWord[i] = j + 1;
  });
  let word = 0;
  let last = 1;
  const positions = blanks.map((w) => {
    if (wordAsShown(w) === '') return last;
    last = ofWord[word++]!;
    return last;
  });
  return { positions, count };
}
