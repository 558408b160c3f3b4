import { COMBINING_MN, JOINS_BACK, JOINS_FORWARD, VIRAMA } from './nameTables';

/**
 * What a learner's name may hold, shown to other learners on the leaderboard: words of identifier
 * characters in Unicode's sense (a letter, then letters, marks and digits), joined by a space or one
 * of the medial punctuation marks identifiers may take, with the zero-width joiners only where a
 * script needs them. Everything else invisible (zero-width spaces, the byte order mark, fillers,
 * variation selectors) is refused, and so are runs of marks stacked on one letter.
 */
export type NameProblem = 'invisible' | 'marks' | 'characters';

export const MAX_MARKS_PER_LETTER = 3;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;

const SPACE = 0x20;
const FULL_STOP = 0x2e;

/** Hyphens, apostrophes and middle dots that may stand between two letters of a name. */
const MEDIAL = new Set([
  0x27, 0x2d, 0xb7, 0x58a, 0x5f3, 0x5f4, 0xf0b, 0x2010, 0x2019, 0x2027, 0x30a0, 0x30fb,
]);
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Z}]/u;
const MARK = /[\p{Mn}\p{Mc}]/u;
const WORD_START = /\p{XID_Start}/u;
const WORD = /\p{XID_Continue}/u;
const LETTER_FIRST = /^\p{L}/u;

// The joiners' contexts: a ZWNJ that breaks a cursive joining between two letters that would join,
// marks between them passed over; a ZWNJ or ZWJ right after a virama (with marks of its letter before
// or after it), which selects a conjunct's form.
const JOINS_AHEAD = new RegExp(`[${JOINS_FORWARD}][\\p{Mn}\\p{Me}]*$`, 'u');
const JOINED_BEHIND = new RegExp(`^[\\p{Mn}\\p{Me}]*[${JOINS_BACK}]`, 'u');
const AFTER_VIRAMA = new RegExp(`\\p{L}\\p{Mn}*[${VIRAMA}][${COMBINING_MN}]*$`, 'u');

function joinerFits(before: string, joiner: number, after: string): boolean {
  if (!LETTER_FIRST.test(after) && !(joiner === ZWNJ && JOINED_BEHIND.test(after))) return false;
  if (AFTER_VIRAMA.test(before)) return true;
  return joiner === ZWNJ && JOINS_AHEAD.test(before) && JOINED_BEHIND.test(after);
}

/** What is wrong with a name (already trimmed), or undefined when nothing is; an empty name passes. */
export function nameProblem(name: string): NameProblem | undefined {
  const chars = [...name];
  // What the last character was: the start, inside a word, a space, a full stop, other punctuation.
  let last: 'start' | 'word' | 'joiner' | 'space' | 'stop' | 'medial' = 'start';
  let marks = 0;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    const cp = ch.codePointAt(0) as number;
    if (cp === ZWNJ || cp === ZWJ) {
      const before = chars.slice(0, i).join('');
      const after = chars.slice(i + 1).join('');
      if (last !== 'word' || !joinerFits(before, cp, after)) return 'invisible';
      last = 'joiner';
      marks = 0;
    } else if (INVISIBLE.test(ch) && cp !== SPACE) {
      return 'invisible';
    } else if (MARK.test(ch)) {
      if (last !== 'word') return 'characters';
      if (++marks > MAX_MARKS_PER_LETTER) return 'marks';
    } else if (WORD.test(ch)) {
      if (last !== 'word' && last !== 'joiner' && !WORD_START.test(ch)) return 'characters';
      last = 'word';
      marks = 0;
    } else if (cp === SPACE) {
      if (last !== 'word' && last !== 'stop') return 'characters';
      last = 'space';
    } else if (cp === FULL_STOP || MEDIAL.has(cp)) {
      if (last !== 'word') return 'characters';
      last = cp === FULL_STOP ? 'stop' : 'medial';
    } else {
      return 'characters';
    }
  }
  return last === 'word' || last === 'stop' || last === 'start' ? undefined : 'characters';
}

/** The sentence that refuses a name, `label` naming its field ("first name"); undefined when it passes. */
export function nameRefusal(name: string, label: string): string | undefined {
  switch (nameProblem(name)) {
    case undefined:
      return undefined;
    case 'invisible':
      return `The ${label} contains an invisible character or an unusual space.`;
    case 'marks':
      return `The ${label} has more than ${MAX_MARKS_PER_LETTER} marks on one letter.`;
    case 'characters':
      return `The ${label} may hold only letters, with a space, hyphen, apostrophe or full stop between words.`;
  }
}
