// @vitest-environment node
import * as Replies from '@miravel/protocol/replies';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { categoryFromJson } from './catalogue/category';
import { focusAreaFromJson } from './catalogue/focus_area';
import { Pack } from './catalogue/pack';
import { packSelectFromJson } from './catalogue/pack_select';
import { sectionSelectFromJson } from './catalogue/section_select';
import { asMap } from './decode';
import { signInReplyJson, versionInfoJson } from './fixtures/account';
import {
  bundleJson,
  categoryListJson,
  focusAreaListJson,
  packJson,
  packSelectListJson,
  sectionSelectJson,
} from './fixtures/catalogue';
import { leaderboardJson, myStatsJson } from './fixtures/performance';
import { lessonDetailsJson, lessonListJson } from './lessons/fixtures';
import { lessonDataFromJson } from './lessons/lesson_data';
import { lessonInfoFromJson } from './lessons/lesson_info';
import { mushafIndexFromJson } from './mushaf/mushaf_index';
import { mushafPageFromJson } from './mushaf/mushaf_page';
import {
  addedToReviewFromJson,
  myWordsFromJson,
  pageWordsFromJson,
  readingSharesFromJson,
} from './mushaf/page_words';
import { verseTranslationsFromJson } from './mushaf/verse_translations';
import { performanceFromJson } from './performance/leaderboard';
import { myStatsFromJson } from './performance/my_stats';
import { userInfoFromJson } from './user_info';
import { versionInfoFromJson } from './version_info';

// The server's tests hold its replies to the protocol's schemas; here the app's decoders read what
// those schemas accept. Each case decodes the smallest reply its schema allows and our fuller samples.

const sura = { number: 2, name: 'Al-Baqarah', nameArabic: 'البقرة', verses: 286, firstPage: 2 };
/**
 * `lessonId` is decimal text because the decoder reads it with `reqIntText`, while `sura` and
 * `verse` are read as JSON numbers. There is no `translation` key here, so the segment also covers
 * the case where that optional key is absent.
 */
const segment = { lessonId: '1', sura: 2, verse: 6, element: [{ detailArabic: 'إِنَّ' }] };
/**
 * Fills the first two places of a page reply. These entries carry no `pageCount` or `suras`, which
 * the page record requires, so they only work in positions the decoder skips.
 */
const older = (page: number) => ({ juz: 1, page, lesson: [segment] });
/**
 * The three entries have different page numbers, so the decoded number tells which entry was read.
 */
const pageReply = [
  older(1),
  older(2),
  { page: 3, juz: 1, pageCount: 604, suras: [sura], lesson: [{ ...segment, translation: 'Indeed' }] },
];
/**
 * One line of each kind the decoder knows. The bare 1 is a word count and matches the single word
 * in `segment`.
 */
const printedLines = [{ role: 'header', sura: 2, name: 'البقرة' }, { role: 'basmala', sura: 2 }, 1];
/**
 * Spreads the page record into a new object, so `pageReply` stays a sample without `lines` and the
 * two replies cover the key both absent and present.
 */
const printedReply = [older(1), older(2), { ...(pageReply[2] as object), lines: printedLines }];
const index = { pageCount: 604, suras: [sura], juz: [{ number: 1, sura: 1, verse: 1, page: 1 }] };

/**
 * The first word has a recording and a lesson, the second has null for both, so each nullable key
 * is read in both forms.
 */
export const pageWordsReply = {
  status: 200,
  message: 'OK',
  data: {
    page: 1,
    words: [
      {
        at: '1:2:1',
        key: 'الحمد',
        meaning: 'All praise',
        transliteration: 'al-ḥamdu',
        count: 43,
        recording: 'https://media.test/wbw/001_002_001.mp3',
        lesson: { packId: 1, sectionId: 2, lessonId: 3, label: 'Lesson 1 of Al-Fatihah' },
      },
      {
        at: '1:2:2',
        key: 'لله',
        meaning: 'to Allah',
        transliteration: 'lillahi',
        count: 116,
        recording: null,
        lesson: null,
      },
    ],
  },
};
/**
 * `due` counts seconds and is null for a word without a review card.
 */
const myWordsReply = {
  status: 200,
  message: 'OK',
  data: {
    words: [
      { key: 'الحمد', learned: true, due: 1_800_000_000 },
      { key: 'لله', learned: false, due: null },
    ],
    learnedTokens: 43,
  },
};
const sharesReply = {
  status: 200,
  message: 'OK',
  data: { juz: [{ number: 1, known: 41, total: 4000 }], suras: [{ number: 1, known: 12, total: 29 }] },
};

/**
 * Each row holds the name for the test title, the schema, the sample replies and the decoder,
 * which takes the reply as text. A sample is one whole reply, so a reply that is itself an array
 * needs its own brackets: `[[packJson(), bundleJson()]]` is one reply of two packs, while
 * `[pageReply, printedReply]` is two replies.
 */
const cases: [string, TSchema, unknown[], (text: string) => unknown][] = [
  ['VersionInfo', Replies.VersionInfo, [versionInfoJson()], versionInfoFromJson],
  ['SignIn', Replies.SignIn, [signInReplyJson()], userInfoFromJson],
  ['Categories', Replies.Categories, [categoryListJson()], categoryFromJson],
  ['FocusAreas', Replies.FocusAreas, [focusAreaListJson()], focusAreaFromJson],
  ['PackSelects', Replies.PackSelects, [packSelectListJson()], packSelectFromJson],
  [
    'HomePacks',
    Replies.HomePacks,
    [[packJson(), bundleJson()]],
    (text) => (JSON.parse(text) as unknown[]).map((p) => Pack.fromJson(asMap(p, 'Pack'))),
  ],
  ['SectionSelect', Replies.SectionSelect, [sectionSelectJson()], sectionSelectFromJson],
  ['LessonInfos', Replies.LessonInfos, [lessonListJson()], lessonInfoFromJson],
  ['LessonDetails', Replies.LessonDetails, [lessonDetailsJson()], lessonDataFromJson],
  ['MyStats', Replies.MyStats, [myStatsJson()], myStatsFromJson],
  ['Leaderboard', Replies.Leaderboard, [leaderboardJson()], performanceFromJson],
  ['MushafIndex', Replies.MushafIndex, [index], mushafIndexFromJson],
  ['PageDetails', Replies.PageDetails, [pageReply, printedReply], mushafPageFromJson],
  ['PageWords', Replies.PageWords, [pageWordsReply], pageWordsFromJson],
  ['MyWords', Replies.MyWords, [myWordsReply], myWordsFromJson],
  [
    'AddToReview',
    Replies.AddToReview,
    [{ status: 200, message: 'OK', data: { key: 'لله', due: 0 } }],
    addedToReviewFromJson,
  ],
  ['ReadingShares', Replies.ReadingShares, [sharesReply], readingSharesFromJson],
  [
    'VerseTranslations',
    Replies.VerseTranslations,
    [
      {
        status: 200,
        message: 'OK',
        data: {
          language: 'id',
          translator: null,
          page: 1,
          verses: [{ key: '1:1', text: 'Dengan nama Allah' }],
        },
      },
    ],
    verseTranslationsFromJson,
  ],
];

/**
 * Gives one text per schema error instead of a plain yes or no, so a failed assertion prints where
 * the value differs. An error on the whole value has an empty path and is shown as "/".
 */
const mismatches = (schema: TSchema, value: unknown) =>
  Value.Errors(schema, value).map((e) => `${e.instancePath || '/'} ${e.message}`);

describe.each(cases)('the %s reply', (_, schema, samples, decode) => {
  it('is read by the app in every shape the schema accepts', () => {
    // The created value depends on the schema alone, so a change to the schema reaches the decoder
    // even when nobody edits the samples.
    for (const sample of [Value.Create(schema), ...samples]) {
      // Checked before decoding, so that a sample which no longer fits the protocol fails here and
      // does not count as proof that the app reads real replies.
      expect(mismatches(schema, sample)).toEqual([]);
      // The decoders take text, so the sample goes through JSON first. Only the absence of an
      // exception is asserted; `mushafPageFromJson` can also answer null without throwing, so its
      // result is checked in the next block.
      expect(() => decode(JSON.stringify(sample))).not.toThrow();
    }
  });
});

describe('the page reply', () => {
  it('is read at its third entry; the page alone in the first is not a reply the schema or the app takes', () => {
    expect(mushafPageFromJson(JSON.stringify(pageReply))?.page).toBe(3);
    // With one entry, index 2 is undefined, so the decoder returns null instead of throwing.
    const alone = [pageReply[2]];
    expect(Value.Check(Replies.PageDetails, alone)).toBe(false);
    expect(mushafPageFromJson(JSON.stringify(alone))).toBeNull();
  });

  it('reads the printed lines, and names the line that is of no known kind', () => {
    // The order must survive, since the lines run from the top of the page to the bottom. The bare
    // 1 comes back as an object of kind "words".
    expect(mushafPageFromJson(JSON.stringify(printedReply))?.lines).toEqual([
      { kind: 'header', sura: 2, name: 'البقرة' },
      { kind: 'basmala', sura: 2 },
      { kind: 'words', words: 1 },
    ]);
    // Swaps only `lines` in an otherwise valid page record, so an error in the cases below comes
    // from the lines. The `unknown[]` type lets malformed entries through the compiler.
    const withLines = (lines: unknown[]) =>
      JSON.stringify([older(1), older(2), { ...(pageReply[2] as object), lines }]);
    // Zero is an integer but fails the `value < 1` test, and the message carries the entry's
    // index.
    expect(() => mushafPageFromJson(withLines([0]))).toThrow(
      'MushafPage.lines[0]: expected a positive integer, got 0',
    );
    // The leading 3 is accepted, so the failure comes from the second entry. An unknown role is
    // reported under `PageLine.role`, without an index.
    expect(() => mushafPageFromJson(withLines([3, { role: 'footer', sura: 2 }]))).toThrow(
      'PageLine.role: expected "header" or "basmala", got "footer"',
    );
    // A header needs the sura's name, whereas a basmala with these same keys would be read.
    // `toThrow` matches part of the message, so only the record and key are fixed here.
    expect(() => mushafPageFromJson(withLines([{ role: 'header', sura: 2 }]))).toThrow('PageLine.name');
  });
});

describe('dates on the wire', () => {
  // Each row gives a label, a schema, the accepted form and a refused one. The refused value names
  // the same day or instant in another notation: 1718035200 seconds is 2024-06-10T16:00:00Z, and
  // 1718035200000 is that instant in milliseconds.
  it.each([
    ['a calendar day', Replies.CalendarDay, '2024-11-05', '5/11/2024'],
    ['an instant, in seconds', Replies.EpochSeconds, 1_718_035_200, '2024-06-10T16:00:00Z'],
    [
      'an instant as text, in seconds, not milliseconds',
      Replies.EpochSecondsText,
      '1718035200',
      '1718035200000',
    ],
  ])('write %s one way', (_, schema, good, other) => {
    expect(Value.Check(schema, good)).toBe(true);
    expect(Value.Check(schema, other)).toBe(false);
  });
});
