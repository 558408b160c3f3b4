/**
 * The sample course as `server/content/course.json` holds it.
 *
 * Records keep the key names of the app's wire records so that a reply is mostly a copy. Identifiers are
 * integers here unless the wire record holds them as text everywhere ("elementId"); the server writes each
 * one in the type its reply record wants. Values that follow from the user or from the structure
 * (completion, lesson status, counts, the section and lesson of an element) are not stored.
 *
 * An address field (`MediaRef`) holds either a path relative to the media folder ("images/lesson/house.png")
 * or an outside address starting with "https://" (YouTube videos), which is sent as it is.
 */

/** A media path relative to the media folder, or an outside "https://" address. */
export type MediaRef = string;

/** Wire values of the question and answer category; any other value (or none) marks a picture question. */
export const categoryWireValues = [
  'arabicText',
  'audio',
  'video',
  'meaningText',
  'transliteration_text',
] as const;
export type WireCategory = (typeof categoryWireValues)[number];

export interface Course {
  /** The home screen's pack chips in order: each names a plain pack or a bundle. */
  home: CatalogueEntry[];
  /** Every pack, those inside bundles included. */
  packs: CoursePack[];
  bundles: CourseBundle[];
  /** The onboarding journeys ("GetAppCategory"). */
  categories: CourseCategory[];
  /** The focus areas of each journey ("getOnlyBundles"), in display order. */
  focusAreas: CourseFocusArea[];
  /** HTML pages by "pageName" ("about", "terms"). */
  contents: Record<string, string>;
  /**
   * How often each word occurs in the Quran, by unmarked spelling, and the Quran's number of words; added by
   * the server from the generated word course (absent with the sample course alone).
   */
  quranWords?: QuranWordCounts;
}

export interface QuranWordCounts {
  tokens: number;
  counts: ReadonlyMap<string, number>;
}

export type CatalogueEntry = { packId: number } | { bundleId: number };

export interface CoursePack {
  packId: number;
  title: string;
  description: string;
  /** The pack's picture, shown in bundle lists and chips. */
  mediaURL?: MediaRef;
  /** "word", "picture", "video" or "audio"; carried to the app, which decides by the pack id. */
  packType: string;
  isFeatured: string;
  sections: CourseSection[];
}

export interface CourseBundle {
  bundleId: number;
  title: string;
  description: string;
  isFeatured: string;
  /** The packs of the bundle, in order; each is also listed in `packs`. */
  packIds: number[];
}

export interface CourseSection {
  /** Unique over the whole course. */
  id: number;
  title: string;
  sectionName: string;
  sectionHeading: string;
  /** Group label on the home screen. */
  Status: string;
  /** Outside YouTube address whose last path piece is the 11-character video identifier. */
  sectionVideo?: MediaRef;
  /** File name of the closing recording; the file lies under the media folder's "uploads/app_sections/". */
  sectionEndAudio?: string;
  sectionEndVideo?: MediaRef;
  lessons: CourseLesson[];
}

export interface CourseLesson {
  /** Unique over the whole course. */
  lessonId: number;
  lessonName: string;
  lessonHeading: string;
  themeName?: string;
  /** Recitation of the lesson's words ("lesson_audio"). */
  lesson_audio?: MediaRef;
  Elements: CourseElement[];
  Constructs: CourseConstruct[];
}

export interface CourseElement {
  /** Decimal integer text, unique over the whole course. */
  elementId: string;
  elementArabic: string;
  elementTransliteration: string;
  elementMeaning: string;
  /** Equal for elements that mean the same thing. */
  elementMeaningId: string;
  elementArabicMeaningId?: string;
  elementRoot?: string;
  elementWordId?: string;
  isRootWordAllow?: string;
  elementImage?: MediaRef;
  /** The word's own audio, played on its lesson page. */
  elementTrainingMedia?: MediaRef;
  /** Audio lessons: the recording (a media path); video lessons: the YouTube address. */
  elementLink?: MediaRef;
  elementJuz?: string;
  elementSurah?: string;
  /** The Arabic text of the verse the word belongs to. */
  elementAyat?: string;
  Questions: CourseQuestion[];
}

export interface CourseQuestion {
  /** Absent for a picture question. */
  questionCategory?: WireCategory;
  questionText?: string;
  questionAudio?: MediaRef;
  questionImage?: MediaRef;
  questionJson?: string;
  questionVideo?: MediaRef;
  Answer: CourseAnswer;
}

export interface CourseAnswer {
  /** Absent when the answer is a picture. */
  answerCategory?: WireCategory;
  answerText?: string;
  answerImage?: MediaRef;
  answerAudio?: MediaRef;
  /**
   * Option slots. Word lessons overwrite them in the app; the audio lessons' quiz asks the first element's
   * questions as sent, so there slot 1 holds the right value and slots 2 to 4 the wrong ones (media paths
   * for audio answers).
   */
  answerOpt1?: string;
  answerOpt2?: string;
  answerOpt3?: string;
  answerOpt4?: string;
}

export interface CourseConstruct {
  /** Two or three "elementId" values of the lesson, joined by "," without blanks. */
  ElementIds: string;
}

export interface CourseCategory {
  /** Sent as decimal text ("category_id" is text on the wire). */
  category_id: number;
  category_name: string;
  category_discription: string;
}

export interface CourseFocusArea {
  /** The journey the focus area belongs to. */
  category_id: number;
  pType: string;
  /** 0 when the focus area is a single pack. */
  bundleId: number;
  packId: number;
  title: string;
  description: string;
  isFeatured: string;
  packType: string;
}
