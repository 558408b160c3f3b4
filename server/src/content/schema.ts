/*
 * Builds the course schema from the inside out, from answers up to packs, and joins these with
 * bundles, home entries, categories and focus areas in one root object. The root serves twice:
 * load.ts compiles it into the run-time check, and `Static` derives the `CourseFile` type from it.
 * The interfaces in types.ts are written separately, so a changed field has to be changed there
 * too.
 */
import { type Static, Type } from 'typebox';
import { categoryWireValues } from './types';

/**
 * The shape of `server/content/course.json`. Every object is closed (a misspelt key is refused instead
 * of silently dropping a value). What a shape cannot say (identifiers used once, media files that exist,
 * references between packs, bundles and focus areas) is checked by `readCourse` afterwards.
 */

const closed = { additionalProperties: false } as const;
/** Text with something in it besides blanks. */
const Text = Type.String({ pattern: '\\S' });
/**
 * Accepts the empty string as well as a missing key. Media fields use it too; load.ts checks their
 * paths.
 */
const OptText = Type.Optional(Type.String());
const Count = Type.Integer({ minimum: 0 });
/** Identifiers the app reads as text but that must be decimal integers. */
const DecimalText = Type.String({ pattern: '^(0|[1-9]\\d*)$' });
/**
 * A missing key is legal and marks a picture, but an unlisted value is refused.
 */
const Category = Type.Optional(Type.Enum([...categoryWireValues]));

/**
 * No key is required, so `{}` passes here; `checkAnswer` then refuses it, since an answer without
 * a category needs a picture.
 */
const Answer = Type.Object(
  {
    answerCategory: Category,
    answerText: OptText,
    answerImage: OptText,
    answerAudio: OptText,
    answerOpt1: OptText,
    answerOpt2: OptText,
    answerOpt3: OptText,
    answerOpt4: OptText,
  },
  closed,
);

const Question = Type.Object(
  {
    questionCategory: Category,
    questionText: OptText,
    questionAudio: OptText,
    questionImage: OptText,
    questionJson: OptText,
    questionVideo: OptText,
    Answer,
  },
  closed,
);

const Element = Type.Object(
  {
    elementId: DecimalText,
    elementArabic: Text,
    elementTransliteration: Text,
    elementMeaning: Text,
    elementMeaningId: Text,
    elementArabicMeaningId: OptText,
    elementRoot: OptText,
    elementWordId: OptText,
    isRootWordAllow: OptText,
    elementImage: OptText,
    elementTrainingMedia: OptText,
    elementLink: OptText,
    elementJuz: OptText,
    elementSurah: OptText,
    elementAyat: OptText,
    Questions: Type.Array(Question),
  },
  closed,
);

/**
 * A lesson needs an element, while `Constructs` may be an empty list but not left out.
 */
const Lesson = Type.Object(
  {
    lessonId: Count,
    lessonName: Text,
    lessonHeading: Text,
    themeName: OptText,
    lesson_audio: OptText,
    Elements: Type.Array(Element, { minItems: 1 }),
    Constructs: Type.Array(Type.Object({ ElementIds: Text }, closed)),
  },
  closed,
);

const Section = Type.Object(
  {
    id: Count,
    title: Text,
    sectionName: Text,
    sectionHeading: Text,
    Status: Text,
    sectionVideo: OptText,
    sectionEndAudio: OptText,
    sectionEndVideo: OptText,
    lessons: Type.Array(Lesson, { minItems: 1 }),
  },
  closed,
);

const Pack = Type.Object(
  {
    packId: Count,
    title: Text,
    description: Text,
    mediaURL: OptText,
    packType: Text,
    isFeatured: OptText,
    sections: Type.Array(Section),
  },
  closed,
);

/**
 * Starts at 1 because a focus area uses bundle 0 to say it has none.
 */
const Bundle = Type.Object(
  {
    bundleId: Type.Integer({ minimum: 1 }),
    title: Text,
    description: Text,
    isFeatured: OptText,
    packIds: Type.Array(Count, { minItems: 1 }),
  },
  closed,
);

/**
 * Both forms are closed, so an entry with both keys fits neither.
 */
const HomeEntry = Type.Union([
  Type.Object({ packId: Count }, closed),
  Type.Object({ bundleId: Count }, closed),
]);

const CategoryRecord = Type.Object(
  { category_id: Count, category_name: Text, category_discription: Text },
  closed,
);

const FocusArea = Type.Object(
  {
    category_id: Count,
    pType: Text,
    bundleId: Count,
    packId: Count,
    title: Text,
    description: Text,
    isFeatured: OptText,
    packType: OptText,
  },
  closed,
);

/**
 * `contents` needs its two named pages and takes further ones, provided their text is not blank.
 */
export const CourseFileSchema = Type.Object(
  {
    packs: Type.Array(Pack),
    bundles: Type.Array(Bundle),
    home: Type.Array(HomeEntry),
    categories: Type.Array(CategoryRecord),
    focusAreas: Type.Array(FocusArea),
    contents: Type.Object({ about: Text, terms: Text }, { additionalProperties: Text }),
  },
  closed,
);

/**
 * `isFeatured` and a focus area's `packType` may still be undefined here; `readCourse` fills them
 * to give a `Course`.
 */
export type CourseFile = Static<typeof CourseFileSchema>;
