/**
 * Quranic text as the bundled font can draw it. The text's source writes the open dammatan
 * as U+065E (a code point the font has no glyph for, so it would show as a box); Unicode's own
 * code point for that mark is U+08F1.
 */
export function quranDisplayText(text: string): string {
  return text.replaceAll('\u065E', '\u08F1');
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The end-of-verse sign with the verse number in Arabic-Indic digits, as the printed page shows it. */
export function verseEnd(verse: number): string {
  return `\u06DD${[...String(verse)].map((d) => ARABIC_DIGITS[Number(d)]).join('')}`;
}
