/*
 * Pins which names pass, which of the three problems a refused name gets, and the sentence shown
 * for each. The first two tables call nameProblem directly, and the last goes through nameRefusal,
 * which turns its result into wording. Every row is independent, and its first column or name goes
 * into the test title.
 */
import { describe, expect, it } from 'vitest';
import { type NameProblem, nameProblem, nameRefusal } from './names';

/**
 * Both joiners are invisible, so rows splice them in by name to keep their position readable.
 */
const ZWJ = '\u200d';
const ZWNJ = '\u200c';

describe('names', () => {
  // Some rows sit right on a limit: three marks on one letter equal MAX_MARKS_PER_LETTER, and "J.
  // R. R." ends in a full stop, the one punctuation mark that may close a name.
  it.each([
    ['a plain name', 'Ana'],
    ['hyphens, apostrophes and initials', "Mary-Jane O'Neil J. R. R."],
    ['a typographic apostrophe', 'N’Golo Kanté'],
    ['Vietnamese with its marks apart', 'Nguye\u0302\u0303n'],
    ['Greek', 'Ελένη'],
    ['Chinese', '李小龍'],
    ['Japanese with its middle dot', 'ジョン・スミス'],
    ['Arabic', 'محمد'],
    ['vowelled Arabic', 'مُحَمَّد عَبْدُ ٱللَّٰهِ'],
    ['three marks on one letter', 'رَبَّٰكَ'],
    ['Urdu', 'عائشہ صدیقی'],
    ['Urdu and Persian with a non-joiner between joining letters', `می${ZWNJ}رضا`],
    ['Bengali', 'রবীন্দ্রনাথ ঠাকুর'],
    ['Bengali with a non-joiner after the virama', `ক্${ZWNJ}ষ`],
    ['Bengali with a joiner after the virama', `ক্${ZWJ}ষ`],
    ['Sinhala with a joiner after the virama', `ශ්${ZWJ}රී`],
    ['no name at all', ''],
  ])('accepts %s', (_case, name) => {
    expect(nameProblem(name)).toBeUndefined();
  });

  // The scan stops at the first fault, and its order of checks matters: a variation selector is
  // also a combining mark, yet gives 'invisible' because that test runs before the one for marks.
  it.each<[string, string, NameProblem]>([
    ['a zero-width space', 'De\u200bmo', 'invisible'],
    ['a byte order mark', '\ufeffAna', 'invisible'],
    ['a no-break space', 'Ana\u00a0Lima', 'invisible'],
    ['a soft hyphen', 'An\u00adna', 'invisible'],
    ['a Hangul filler', 'Ana\u3164', 'invisible'],
    ['a variation selector', 'A\ufe0fna', 'invisible'],
    ['a combining grapheme joiner', 'A\u034fna', 'invisible'],
    ['a direction mark', 'Ana\u200f', 'invisible'],
    ['a joiner in Latin', `Ana${ZWJ}Lima`, 'invisible'],
    ['a non-joiner in Latin', `An${ZWNJ}a`, 'invisible'],
    ['a non-joiner after a letter that never joins forward', `دا${ZWNJ}ر`, 'invisible'],
    ['a non-joiner before a letter that never joins back', `بی${ZWNJ}ء`, 'invisible'],
    ['a joiner at the end', `ক্${ZWJ}`, 'invisible'],
    ['four marks on one letter', 'Zalgo\u0301\u0302\u0303\u0304', 'marks'],
    ['four Arabic marks on one letter', 'رَبَّٰۢكَ', 'marks'],
    ['a mark with no letter', '\u0301Ana', 'characters'],
    ['an enclosing mark', 'Ana\u20dd', 'characters'],
    ['an emoji', 'Ana 😀', 'characters'],
    ['a word starting with a digit', '2Ana', 'characters'],
    ['two spaces', 'Ana  Lima', 'characters'],
    ['two hyphens', 'Ana--Lima', 'characters'],
    ['a trailing hyphen', 'Ana-', 'characters'],
    ['a leading apostrophe', "'Ana", 'characters'],
    ['markup', '<b>Ana</b>', 'characters'],
  ])('refuses %s', (_case, name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  // One row for each outcome of nameRefusal; the literal 3 must follow MAX_MARKS_PER_LETTER if
  // that changes.
  it.each([
    ['De\u200bmo', 'The first name contains an invisible character or an unusual space.'],
    ['Zalgo\u0301\u0302\u0303\u0304', 'The first name has more than 3 marks on one letter.'],
    [
      'Ana!',
      'The first name may hold only letters, with a space, hyphen, apostrophe or full stop between words.',
    ],
    ['Ana', undefined],
  ])('explains the refusal of %j', (name, message) => {
    expect(nameRefusal(name, 'first name')).toBe(message);
  });
});
