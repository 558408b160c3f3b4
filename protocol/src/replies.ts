import { type Static, type TSchema, Type } from 'typebox';

// The replies as they travel. The server's tests check its replies against these schemas, and the
// app's tests check that its decoders read any reply these schemas accept: a field moved on one side
// then fails on the other. Texts the app reads as numbers are patterned, so a sample made from a
// schema is readable too.

const Text = Type.String();
/** A text the app treats as absent when it is missing or null. */
const OptText = Type.Optional(Type.Union([Type.String(), Type.Null()]));
const Int = Type.Integer();
const OptInt = Type.Optional(Type.Union([Type.Integer(), Type.Null()]));
/** Decimal integer text ("12"), as the older replies write their numbers. */
const IntText = Type.String({ pattern: '^\\s*[+-]?\\d{1,15}\\s*$', default: '0' });
const OptIntText = Type.Optional(Type.Union([IntText, Type.Null()]));
/** A calendar day, YYYY-MM-DD: the wire's one way of writing a day. */
export const CalendarDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', default: '2024-01-01' });
/** An instant: whole seconds since 1970, the wire's one way of writing a moment. */
export const EpochSeconds = Type.Integer({ minimum: 0 });
/** The same instant as decimal text, where a record writes every field as text. */
export const EpochSecondsText = Type.String({ pattern: '^\\d{1,12}$', default: '0' });

/** The envelope of most replies: a status, a message the app may show, and the payload. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Int, message: Text, data });

export const VersionInfo = Type.Object({ minRequiredVersion: Text, currentVersion: Text, storeUrl: Text });

// Catalogue -------------------------------------------------------------------------------------------

export const Categories = Type.Array(
  Type.Object({ category_id: IntText, category_name: Text, category_discription: Text }),
);

export const FocusAreas = Type.Array(
  Type.Object({
    pType: Text,
    bundleId: OptInt,
    title: Text,
    description: Text,
    packId: OptInt,
    isFeatured: OptText,
    packType: OptText,
  }),
);

const Sections = Type.Array(Type.Record(Type.String(), Type.Unknown()));

/** A pack or bundle of the home screen's "packData" list. */
export const HomePack = Type.Object({
  pType: OptText,
  bundleId: OptText,
  title: OptText,
  description: OptText,
  packCount: OptInt,
  sectionCount: OptInt,
  lessonCount: OptInt,
  isFeatured: OptText,
  packs: Type.Optional(
    Type.Union([
      Type.Array(
        Type.Object({
          packId: OptText,
          title: OptText,
          description: OptText,
          mediaURL: OptText,
          sections: Sections,
          isFeatured: OptText,
          packType: OptText,
        }),
      ),
      Type.Null(),
    ]),
  ),
  packId: OptText,
  mediaURL: OptText,
  sections: Type.Optional(Type.Union([Sections, Type.Null()])),
  packType: OptText,
});

export const HomePacks = Type.Array(HomePack);

export const PackSelects = Type.Array(
  Type.Object({ packId: Int, title: Text, numberOfSection: Int, numberOfLessonCount: Int }),
);

const SectionInfo = Type.Object({
  id: Int,
  numberOfLessonCount: Int,
  Status: Text,
  completionPercentage: Type.Number(),
  IsCompleted: Type.Boolean(),
  title: Text,
  sectionVideo: OptText,
  sectionEndAudio: OptText,
  sectionEndVideo: OptText,
});

export const SectionSelect = Type.Object({
  lastProgress: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
  packCompletionPercentage: Type.Number(),
  listOfSections: Type.Array(SectionInfo),
});

// Coverage --------------------------------------------------------------------------------------------

/**
 * A share of the Quran's 77,429 words in whole tenths of a percent (124 is 12.4%), rounded half up. A
 * server without the Quran's word counts leaves it out, and the app then shows nothing.
 */
export const CoverageTenths = Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 }));

/** What "mainHome" carries besides its packs: the last progress and the learner's share of the Quran. */
export const MainHome = Envelope(
  Type.Object({
    packData: HomePacks,
    lastProgress: Type.Object({
      packInfo: Type.Union([Type.Object({ packId: IntText, title: Text }), Type.Null()]),
      sections: Type.Union([SectionSelect, Type.Null()]),
    }),
    coverageTenths: CoverageTenths,
  }),
);

// Lessons ---------------------------------------------------------------------------------------------

export const LessonInfos = Type.Array(
  Type.Object({
    lessonId: Int,
    lessonStatus: OptInt,
    lesson_audio: OptText,
    elements: Type.Array(Type.Record(Type.String(), Type.Unknown())),
    /** What the lesson's words not learned yet add to the learner's share of the Quran. */
    coverageGainTenths: CoverageTenths,
  }),
);

/** The reply of "userScoreUpdate". */
export const ScoreUpdate = Envelope(
  Type.Object({
    counted: Type.Boolean(),
    xpGained: Int,
    totalXp: Int,
    lessonStatus: Int,
    currentStreak: Int,
    /** The learner's share of the Quran's words with this score counted. */
    coverageTenths: CoverageTenths,
  }),
);

const LessonElement = Type.Object({
  elementId: Text,
  sectionId: Text,
  lessonId: Int,
  elementImage: OptText,
  elementTrainingMedia: OptText,
  elementMeaningId: OptText,
  elementArabic: OptText,
  elementTransliteration: OptText,
  elementMeaning: OptText,
  Questions: Type.Array(Type.Record(Type.String(), Type.Unknown())),
});

export const LessonDetails = Type.Array(
  Type.Object({
    lessonId: Int,
    lessonName: OptText,
    lessonHeading: OptText,
    lessonStatus: OptInt,
    Constructs: Type.Array(Type.Object({ ElementIds: OptText })),
    Elements: Type.Array(LessonElement),
  }),
);

// Accounts --------------------------------------------------------------------------------------------

export const Device = Type.Object({
  id: OptText,
  user_id: OptText,
  userDeviceName: OptText,
  userDeviceId: OptText,
  userDeviceType: OptText,
  userDeviceCreated: Type.Optional(Type.Union([EpochSecondsText, Type.Null()])),
  is_deleted: OptText,
});

export const User = Type.Object({
  userId: OptText,
  userDisplayName: OptText,
  userEmail: OptText,
  userPassword: OptText,
  userFirstName: OptText,
  userLastName: OptText,
  userLanguage: OptText,
  userToken: Type.Optional(Type.Unknown()),
  userCreated: Type.Optional(Type.Union([EpochSecondsText, Type.Null()])),
  welcomeQuestions: Type.Array(Type.Record(Type.String(), Type.Unknown())),
  plans: Type.Array(Type.Record(Type.String(), Type.Unknown())),
  goals: Type.Array(Type.Record(Type.String(), Type.Unknown())),
  xp: OptText,
  lessonsCount: OptInt,
  devices: Type.Array(Device),
  isNewStructured: OptIntText,
});

/** The reply of a sign-in (password or social) that let the learner in. */
export const SignIn = Envelope(
  Type.Object({
    userExist: OptText,
    user: User,
    preferences: Type.Optional(
      Type.Union([Type.Object({ userAdvLearning: OptInt, userSelectedMode: OptText }), Type.Null()]),
    ),
  }),
);

// Statistics ------------------------------------------------------------------------------------------

const StatsData = Type.Object({
  xp: OptText,
  dailyTargetTxt: OptText,
  lessonCompleted: OptText,
  currentStreak: OptText,
  AvgSessionDuration: OptText,
  ReviseWordCount: OptText,
  ReviseWordlearned: OptText,
  ReviseWordMaster: OptText,
  reviewDueToday: OptText,
  reviewDueWeek: OptText,
  reviewRetention: OptText,
  lessonsChart: Type.Array(Type.Object({ Date: CalendarDay, lessonCount: OptIntText, xp: OptText })),
  /** The learner's share of the Quran's words at the end of each chart day (see CoverageTenths). */
  coverageChart: Type.Optional(
    Type.Array(
      Type.Object({ Date: CalendarDay, coverageTenths: Type.Integer({ minimum: 0, maximum: 1000 }) }),
    ),
  ),
  Revisions: Type.Array(Type.Object({ status: OptText, count: OptText })),
  Achievements: Type.Array(
    Type.Object({
      name: OptText,
      level: OptText,
      outOf: OptText,
      currentStatus: OptText,
      description: Type.Optional(Type.Unknown()),
      badge: OptText,
    }),
  ),
});

export const MyStats = Envelope(Type.Array(StatsData));

export const Leaderboard = Envelope(
  Type.Array(
    Type.Object({
      user_id: OptText,
      current_rank: OptText,
      previous_rank: OptText,
      xp: OptText,
      userDisplayName: OptText,
      userPic: OptText,
    }),
  ),
);

// Mushaf ----------------------------------------------------------------------------------------------

const SuraInfo = Type.Object({ number: Int, name: Text, nameArabic: Text, verses: Int, firstPage: Int });

export const MushafIndex = Type.Object({
  pageCount: Int,
  suras: Type.Array(SuraInfo),
  juz: Type.Array(Type.Object({ number: Int, sura: Int, verse: Int, page: Int })),
});

const Segment = {
  /** The segment's number on the page, from 1, as text. */
  lessonId: IntText,
  sura: Int,
  verse: Int,
  element: Type.Array(Type.Object({ detailArabic: Text })),
};

/** A page in the reply's older shape, which the first two entries keep. */
export const LegacyPage = Type.Object({ juz: Int, page: Int, lesson: Type.Array(Type.Object(Segment)) });

/**
 * A line of the printed page: a number is a line of that many of the page's next words (the segments'
 * elements in order); an object a sura's header (naming the sura in Arabic) or its basmala.
 */
const PageLine = Type.Union([
  Int,
  Type.Object({ role: Type.Literal('header'), sura: Int, name: Text }),
  Type.Object({ role: Type.Literal('basmala'), sura: Int }),
]);

export const MushafPage = Type.Object({
  page: Int,
  juz: Int,
  pageCount: Int,
  suras: Type.Array(SuraInfo),
  lesson: Type.Array(Type.Object({ ...Segment, translation: OptText })),
  /** The printed page's lines, top to bottom; absent where the server has none. */
  lines: Type.Optional(Type.Array(PageLine)),
});

/**
 * The page reply: three entries, the asked page in the third (index 2), where peers have always read
 * it. The first two are the mushaf's first two pages in the older shape.
 */
export const PageDetails = Type.Tuple([LegacyPage, LegacyPage, MushafPage]);

export const Bookmarks = Envelope(
  Type.Object({
    bookmarks: Type.Array(Type.Object({ page: Int, sura: Int, suraName: Text, createdAt: EpochSeconds })),
  }),
);

// Words of the page ----------------------------------------------------------------------------------

/** The first lesson that teaches a word, with its label as the word sheet shows it. */
export const WordLessonRef = Type.Object({ packId: Int, sectionId: Int, lessonId: Int, label: Text });

/** One word of a mushaf page with its meaning, in reading order. */
export const PageWordInfo = Type.Object({
  /**
   * "sura:verse:position": position is the 1-based index of the token among the verse's tokens as the
   * page reply lists them (its segments' `element` entries, in order).
   */
  at: Type.String({ pattern: '^\\d{1,3}:\\d{1,3}:\\d{1,3}$', default: '1:1:1' }),
  /** The word as the course defines it (its unmarked spelling), to match against learned words. */
  key: Text,
  meaning: Text,
  transliteration: Text,
  /** Occurrences of the word over the whole Quran. */
  count: Type.Integer({ minimum: 1 }),
  /** Absolute address of this occurrence's recording. */
  recording: Type.Union([Text, Type.Null()]),
  lesson: Type.Union([WordLessonRef, Type.Null()]),
});

/** The reply of "getPageWords": every word of the page, end-of-verse signs left out. */
export const PageWords = Envelope(Type.Object({ page: Int, words: Type.Array(PageWordInfo) }));

/**
 * The reply of "getPageTranslations" (with `page`) and of "getVerseTranslations": verse translations in
 * `language`, the language asked for where the server has a translation in it, English otherwise.
 */
export const VerseTranslations = Envelope(
  Type.Object({
    language: Type.String({ pattern: '^[a-z]{2}$', default: 'en' }),
    /** Who made the translation; null where the source does not say. */
    translator: Type.Union([Text, Type.Null()]),
    page: Type.Optional(Int),
    /** In the order asked (a page's in reading order); `key` is "sura:verse". */
    verses: Type.Array(
      Type.Object({ key: Type.String({ pattern: '^\\d{1,3}:\\d{1,3}$', default: '1:1' }), text: Text }),
    ),
  }),
);

/** The reply of "getMyWords": every word the learner has learned or holds a review card for. */
export const MyWords = Envelope(
  Type.Object({
    words: Type.Array(
      Type.Object({
        key: Text,
        learned: Type.Boolean(),
        /** The next review of the learner's card of the word; null without a card. */
        due: Type.Union([EpochSeconds, Type.Null()]),
      }),
    ),
    /** Occurrences over the whole Quran of the learned words. */
    learnedTokens: Type.Integer({ minimum: 0 }),
  }),
);

/** The reply of "addToReview": the word's key and when its card is due. */
export const AddToReview = Envelope(Type.Object({ key: Text, due: EpochSeconds }));

const ReadingShare = Type.Object({
  number: Int,
  /** Tokens of the juz or sura that are words the learner has learned. */
  known: Type.Integer({ minimum: 0 }),
  total: Type.Integer({ minimum: 0 }),
});

/** The reply of "getReadingShares": the learner's known tokens of each juz and sura. */
export const ReadingShares = Envelope(
  Type.Object({ juz: Type.Array(ReadingShare), suras: Type.Array(ReadingShare) }),
);

/** A page the learner holds by heart and when it is next to be revised. */
export const MemorisedPage = Type.Object({
  page: Int,
  memorisedAt: EpochSeconds,
  due: EpochSeconds,
  /** FSRS's state of the page's schedule: 0 while never revised. */
  state: Int,
  reps: Int,
  lastReview: Type.Union([EpochSeconds, Type.Null()]),
});

/** The learner's memorised pages, in page order; the replies of a change say whether it was counted. */
export const MemorisedPages = Envelope(
  Type.Object({ pages: Type.Array(MemorisedPage), counted: Type.Optional(Type.Boolean()) }),
);
/** The reply to a password change: the envelope alone (its message says what happened). */
export const PasswordChanged = Envelope(Type.Object({}));

export type SignInReply = Static<typeof SignIn>;
export type PageDetailsReply = Static<typeof PageDetails>;
export type PageWordsReply = Static<typeof PageWords>;
export type PageWordInfoReply = Static<typeof PageWordInfo>;
export type MyWordsReply = Static<typeof MyWords>;
export type VerseTranslationsReply = Static<typeof VerseTranslations>;
export type AddToReviewReply = Static<typeof AddToReview>;
export type ReadingSharesReply = Static<typeof ReadingShares>;
