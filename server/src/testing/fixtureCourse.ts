/*
 * Builds a small course in memory, the same on each call, for tests to serve and check replies
 * against. `fixtureCourse` lays out packs, bundles and categories, and the helpers fill them from
 * the bottom up: word ids become elements, elements a lesson, lessons a section. Ids nest by
 * appending a digit, so word 1112 is the second of lesson 111 in section 11 of pack 1. Most texts
 * and media paths derive from the id, so a test can work out the expected value. Nothing is shared
 * between calls.
 */
import type { Course, CourseElement, CourseLesson, CourseSection } from '../content/types';

/**
 * Ten consecutive ids share one `elementAyat`: 1111 to 1113 all give 111, while 1121 gives 112.
 * The audio path holds a space and the image path does not, so both kinds of file name occur. The
 * second question has no `questionCategory` and only a picture as its answer.
 */
function word(id: number): CourseElement {
  return {
    elementId: String(id),
    elementArabic: `كلمة${id}`,
    elementTransliteration: `kalima ${id}`,
    elementMeaning: `word ${id}`,
    elementMeaningId: `m${id}`,
    elementImage: `images/words/w${id}.png`,
    elementTrainingMedia: `audio/words/w ${id}.mp3`,
    elementAyat: `آية${Math.floor(id / 10)}`,
    Questions: [
      {
        questionCategory: 'arabicText',
        questionText: `كلمة${id}`,
        Answer: { answerCategory: 'meaningText', answerText: `word ${id}` },
      },
      { questionText: `Which picture shows word ${id}?`, Answer: { answerImage: `images/words/w${id}.png` } },
    ],
  };
}

/**
 * `words` needs at least two ids, as the construct joins the first two; a single one would yield
 * "1111,undefined". With 1111, 1112 and 1113 the construct is "1111,1112" and the third word stays
 * outside it.
 */
function lesson(id: number, words: number[]): CourseLesson {
  return {
    lessonId: id,
    lessonName: `Lesson ${id}`,
    lessonHeading: `Heading ${id}`,
    lesson_audio: `audio/lessons/l${id}.mp3`,
    Elements: words.map(word),
    Constructs: [{ ElementIds: `${words[0]},${words[1]}` }],
  };
}

function videoLesson(id: number, words: number[]): CourseLesson {
  const base = lesson(id, words);
  // Taking `lesson_audio` out leaves the key absent, not present with an undefined value.
  const { lesson_audio: _none, ...rest } = base;
  return {
    ...rest,
    Elements: base.Elements.map((e) => ({ ...e, elementLink: 'https://www.youtube.com/embed/lmnopqrstuv' })),
  };
}

function section(
  id: number,
  status: string,
  lessons: CourseLesson[],
  extra: Partial<CourseSection> = {},
): CourseSection {
  // `extra` is spread last, so it can add optional fields, as section 41 does with `sectionVideo`,
  // or override the defaults above it.
  return {
    id,
    title: `Section ${id}`,
    sectionName: `Name ${id}`,
    sectionHeading: `Heading ${id}`,
    Status: status,
    lessons,
    ...extra,
  };
}

/**
 * A small course with every shape the replies meet: a plain pack with two sections, a bundle of two
 * packs, a video pack with outside addresses, and a juz of three mushaf pages.
 */
export function fixtureCourse(): Course {
  // Ids here must agree across the lists: packs 2 and 3 are missing from `home` and reached
  // through bundle 9, which the second focus area also names.
  return {
    home: [{ packId: 1 }, { bundleId: 9 }, { packId: 4 }],
    packs: [
      {
        packId: 1,
        title: 'Pictures',
        description: 'Words you can see',
        mediaURL: 'images/packs/p1.png',
        packType: 'picture',
        isFeatured: '1',
        sections: [
          section(
            11,
            'Beginner',
            [lesson(111, [1111, 1112, 1113]), lesson(112, [1121, 1122]), lesson(113, [1131, 1132])],
            {
              sectionEndAudio: 'end 11.mp3',
            },
          ),
          section(12, 'Advanced', [lesson(121, [1211, 1212])]),
        ],
      },
      {
        packId: 2,
        title: 'Fatihah',
        description: 'The opener',
        packType: 'word',
        isFeatured: '0',
        sections: [section(21, 'Beginner', [lesson(211, [2111, 2112])])],
      },
      {
        packId: 3,
        title: 'Short surahs',
        description: 'Short ones',
        mediaURL: 'images/packs/p3.png',
        packType: 'word',
        isFeatured: '0',
        sections: [section(31, 'Beginner', [lesson(311, [3111, 3112])])],
      },
      {
        packId: 4,
        title: 'Videos',
        description: 'Watch',
        packType: 'video',
        isFeatured: '0',
        sections: [
          section(41, 'Beginner', [videoLesson(411, [4111, 4112])], {
            sectionVideo: 'https://www.youtube.com/embed/abcdefghijk',
          }),
        ],
      },
    ],
    bundles: [
      { bundleId: 9, title: 'Prayer', description: 'Surahs of the prayer', isFeatured: '1', packIds: [2, 3] },
    ],
    categories: [
      { category_id: 4, category_name: 'Words', category_discription: 'Learn words' },
      { category_id: 6, category_name: 'Memorize', category_discription: 'Memorize a page' },
    ],
    focusAreas: [
      {
        category_id: 4,
        pType: 'pack',
        bundleId: 0,
        packId: 1,
        title: 'Pictures',
        description: 'Words you can see',
        isFeatured: '0',
        packType: 'picture',
      },
      {
        category_id: 4,
        pType: 'bundle',
        bundleId: 9,
        packId: 2,
        title: 'Prayer',
        description: 'Surahs of the prayer',
        isFeatured: '',
        packType: '',
      },
    ],
    contents: { about: '<h1>Terms of Use</h1>', terms: '<h1>Privacy Policy</h1>' },
  };
}
