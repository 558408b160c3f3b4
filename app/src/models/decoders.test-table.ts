/**
 * Every decoder of the records, with a valid input in the server's shape. The property test in
 * decoders.property.test.ts runs each one on arbitrary and on damaged input; add a line here for
 * every new record or reply decoder.
 */
import { Category, categoryFromJson } from './catalogue/category';
import { FocusArea, focusAreaFromJson } from './catalogue/focus_area';
import { InfoElement } from './catalogue/info_element';
import { Pack, PackElement } from './catalogue/pack';
import { PackSelect, packSelectFromJson } from './catalogue/pack_select';
import { Section } from './catalogue/section';
import { SectionInfo } from './catalogue/section_info';
import { LastProgress, SectionSelect, sectionSelectFromJson } from './catalogue/section_select';
import { asMap, type Json, type JsonMap } from './decode';
import { Device } from './device';
import * as account from './fixtures/account';
import * as catalogue from './fixtures/catalogue';
import * as performance from './fixtures/performance';
import { Answer } from './lessons/answer';
import { Construct } from './lessons/construct';
import { Element } from './lessons/element';
import * as lessons from './lessons/fixtures';
import { LessonData, lessonDataFromJson } from './lessons/lesson_data';
import { LessonInfo, lessonInfoFromJson } from './lessons/lesson_info';
import { Question } from './lessons/question';
import {
  addedToReviewFromJson,
  myWordsFromJson,
  pageWordsFromJson,
  readingSharesFromJson,
} from './mushaf/page_words';
import { Performance, performanceFromJson, Data as RankEntry } from './performance/leaderboard';
import {
  Achievement,
  LessonsChart,
  MyStats,
  MyStatsData,
  myStatsFromJson,
  Revision,
} from './performance/my_stats';
import { Goal, Plan, User, WelcomeQuestion } from './user';
import { Data, Preferences, UserInfo, userInfoFromJson } from './user_info';
import { VersionInfo, versionInfoFromJson } from './version_info';

/**
 * One row of the table that the property test walks. The test calls valid for an input, passes it
 * whole or damaged to read and, when readText is present, also gives that decoder random strings
 * and cut-off JSON. What read returns may be one record or an array of them; the test then calls
 * toJson on each one that has it, so a row exercises writing as well as reading.
 */
export interface DecoderCase {
  /**
   * Titles the row's test group. In a recordCase it is also the name asMap puts in its error:
   * given [], the row 'Pack (bundle)' fails with "Pack (bundle): expected an object, got an
   * array". It need not equal the class name, so two rows can run one class on different inputs.
   */
  name: string;
  /** Decodes one JSON value; anything it cannot read must fail with a DecodeError. */
  read: (value: Json) => unknown;
  /** The decoder taking the reply text itself, when there is one. */
  readText?: (text: string) => unknown;
  /** A fresh valid input. */
  valid: () => Json;
}

/** A record's `fromJson`, given any value (a non-object must fail too). */
export function recordCase(
  name: string,
  fromJson: (map: JsonMap) => unknown,
  valid: () => Json,
): DecoderCase {
  // asMap has to run first: the readers index the map directly, so null would raise a TypeError,
  // which the property test counts as a failure and not as a refusal. fromJson is called as a
  // plain function, without its class as `this`, so a record's fromJson must name its class, as
  // `new Category(...)` does. With no readText, the row skips the text property.
  return { name, read: (v) => fromJson(asMap(v, name)), valid };
}

/** A free decoder of reply text, fed the JSON text of the value. */
export function textCase(name: string, fromText: (text: string) => unknown, valid: () => Json): DecoderCase {
  // The value is turned into text so that the decoder's own parsing runs too: null reaches
  // categoryFromJson as "null" and fails with "Category: expected an array, got null". readText is
  // the bare decoder, because text that is not JSON, such as "{", cannot be made from a value and
  // must be passed in directly.
  return { name, read: (v) => fromText(JSON.stringify(v)), readText: fromText, valid };
}

/**
 * Returns a function, so the list is built when a test asks for input and not while the table
 * loads, and it is built again on each call. An empty list gives null, which asMap refuses; the
 * row's valid-input test then fails instead of passing on nothing.
 */
const first = (list: () => Json[]) => () => list()[0] ?? null;
/**
 * Shared by two rows: MyStatsData reads the whole entry, and Achievement goes one level deeper to
 * the first item of its Achievements. That row needs asMap because the entry is typed as any JSON
 * value and may be null.
 */
const statsEntry = first(() => performance.myStatsJson().data as Json[]);

/**
 * Records nested in a larger one have rows of their own, since an input gets at most four
 * mutations and a given key of a big record is seldom hit. Damage need not lead to a refusal: in
 * the Category row, category_id replaced by '1' or ' 7 ' still reads, while the number 1 or the
 * text '1e3' is refused, as reqIntText takes only decimal text.
 */
export const decoderCases: DecoderCase[] = [
  // Account
  recordCase('Device', Device.fromJson, account.deviceJson),
  recordCase(
    'WelcomeQuestion',
    WelcomeQuestion.fromJson,
    first(() => account.userJson().welcomeQuestions as Json[]),
  ),
  recordCase(
    'Plan',
    Plan.fromJson,
    first(() => account.userJson().plans as Json[]),
  ),
  recordCase(
    'Goal',
    Goal.fromJson,
    first(() => account.userJson().goals as Json[]),
  ),
  recordCase('User', User.fromJson, account.userJson),
  recordCase('Preferences', Preferences.fromJson, () => ({ userAdvLearning: 1, userSelectedMode: 'expert' })),
  recordCase('Data', Data.fromJson, () => account.signInReplyJson().data ?? null),
  recordCase('UserInfo', UserInfo.fromJson, account.signInReplyJson),
  textCase('userInfoFromJson', userInfoFromJson, account.signInReplyJson),
  recordCase('VersionInfo', VersionInfo.fromJson, account.versionInfoJson),
  textCase('versionInfoFromJson', versionInfoFromJson, account.versionInfoJson),
  // Catalogue
  recordCase('Section', Section.fromJson, catalogue.sectionJson),
  recordCase('PackElement', PackElement.fromJson, catalogue.packElementJson),
  recordCase('Pack', Pack.fromJson, catalogue.packJson),
  recordCase('Pack (bundle)', Pack.fromJson, catalogue.bundleJson),
  recordCase('SectionInfo', SectionInfo.fromJson, catalogue.sectionInfoJson),
  recordCase('LastProgress', LastProgress.fromJson, () => catalogue.sectionSelectJson().lastProgress ?? null),
  recordCase('SectionSelect', SectionSelect.fromJson, catalogue.sectionSelectJson),
  textCase('sectionSelectFromJson', sectionSelectFromJson, catalogue.sectionSelectJson),
  recordCase('Category', Category.fromJson, first(catalogue.categoryListJson)),
  textCase('categoryFromJson', categoryFromJson, catalogue.categoryListJson),
  recordCase('FocusArea', FocusArea.fromJson, first(catalogue.focusAreaListJson)),
  textCase('focusAreaFromJson', focusAreaFromJson, catalogue.focusAreaListJson),
  recordCase('PackSelect', PackSelect.fromJson, first(catalogue.packSelectListJson)),
  textCase('packSelectFromJson', packSelectFromJson, catalogue.packSelectListJson),
  recordCase('InfoElement', InfoElement.fromJson, catalogue.infoElementJson),
  // Lessons
  recordCase('Answer', Answer.fromJson, lessons.answerJson),
  recordCase('Question', Question.fromJson, lessons.questionJson),
  recordCase('Element', Element.fromJson, lessons.elementJson),
  recordCase('Construct', Construct.fromJson, () => ({ ElementIds: '101,102' })),
  recordCase('LessonData', LessonData.fromJson, lessons.lessonDataJson),
  textCase('lessonDataFromJson', lessonDataFromJson, lessons.lessonDetailsJson),
  recordCase('LessonInfo', LessonInfo.fromJson, lessons.lessonInfoJson),
  textCase('lessonInfoFromJson', lessonInfoFromJson, lessons.lessonListJson),
  // Performance
  recordCase('LessonsChart', LessonsChart.fromJson, () => ({
    Date: '2024-11-05',
    lessonCount: '2',
    xp: '40',
  })),
  recordCase('Revision', Revision.fromJson, () => ({ status: 'learned', count: '7' })),
  recordCase(
    'Achievement',
    Achievement.fromJson,
    first(() => asMap(statsEntry(), 'fixture').Achievements as Json[]),
  ),
  recordCase('MyStatsData', MyStatsData.fromJson, statsEntry),
  recordCase('MyStats', MyStats.fromJson, performance.myStatsJson),
  textCase('myStatsFromJson', myStatsFromJson, performance.myStatsJson),
  recordCase(
    'Data (leaderboard)',
    RankEntry.fromJson,
    first(() => performance.leaderboardJson().data as Json[]),
  ),
  recordCase('Performance', Performance.fromJson, performance.leaderboardJson),
  textCase('performanceFromJson', performanceFromJson, performance.leaderboardJson),
  // Words of the mushaf page
  textCase('pageWordsFromJson', pageWordsFromJson, () => ({
    data: {
      page: 1,
      words: [
        {
          at: '1:2:1',
          key: 'k',
          meaning: 'm',
          transliteration: 't',
          count: 2,
          recording: null,
          lesson: { packId: 1, sectionId: 2, lessonId: 3, label: 'Lesson 1 of P' },
        },
      ],
    },
  })),
  textCase('myWordsFromJson', myWordsFromJson, () => ({
    data: { words: [{ key: 'k', learned: true, due: null }], learnedTokens: 2 },
  })),
  textCase('readingSharesFromJson', readingSharesFromJson, () => ({
    data: { juz: [{ number: 1, known: 1, total: 2 }], suras: [] },
  })),
  textCase('addedToReviewFromJson', addedToReviewFromJson, () => ({ data: { key: 'k', due: 0 } })),
];
