/**
 * How words are told apart: two tokens are the same word when their unmarked spellings are equal.
 * Unmarked means without vowel signs, Quranic annotation marks and tatweel, with the hamza-carrying and
 * wasla forms of alif written as a bare alif and alif maqsura as ya.
 */
const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640]/g;
const ALIF = /[\u0671\u0623\u0625\u0622]/g;

export function unmarked(word: string): string {
  return word
    .replace(MARKS, '')
    .replace(ALIF, '\u0627')
    .replace(/\u0649/g, '\u064A');
}

/**
 * Signs that belong to the verse, not to a word: pause marks, the rub el hizb, the end of a verse and
 * the sajdah sign. A word card shows the word without them.
 */
const VERSE_SIGNS = /[\u06D6-\u06DE\u06E9]/g;

export function wordAsShown(token: string): string {
  return token.replace(VERSE_SIGNS, '');
}
