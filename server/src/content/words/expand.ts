import type { CatalogueEntry, CourseElement, CoursePack, CourseQuestion } from '../types';
import type { WordCourseFile, WordRecord } from './model';

/** Element numbers start above every identifier of the sample course. */
const FIRST_ELEMENT_ID = 1_000_000;

/** Words that mean the same share a meaning id, so that the app never offers one as the other's wrong option. */
export function meaningId(meaning: string): string {
  return meaning
    .toLowerCase()
    .replace(/[()[\]"“”.,;!?]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The verse with the word at 1-based `position` between guillemets, so the question points at it. */
export function markedVerse(words: readonly string[], position: number): string {
  return words.map((w, i) => (i + 1 === position ? `«${w}»` : w)).join(' ');
}

export function questions(e: {
  arabic: string;
  meaning: string;
  transliteration: string;
  verse: string | null;
  recording: string | null;
}): CourseQuestion[] {
  const out: CourseQuestion[] = [
    {
      questionCategory: 'arabicText',
      questionText: e.arabic,
      Answer: { answerCategory: 'meaningText', answerText: e.meaning },
    },
    {
      questionCategory: 'meaningText',
      questionText: `Which word means “${e.meaning}”?`,
      Answer: { answerCategory: 'arabicText', answerText: e.arabic },
    },
    {
      questionCategory: 'transliteration_text',
      questionText: e.arabic,
      Answer: { answerCategory: 'transliteration_text', answerText: e.transliteration },
    },
  ];
  if (e.verse !== null) {
    out.push({
      questionCategory: 'arabicText',
      questionText: e.verse,
      Answer: { answerCategory: 'meaningText', answerText: e.meaning },
    });
  }
  if (e.recording !== null) {
    out.push(
      {
        questionCategory: 'audio',
        questionText: 'What does this word mean?',
        questionAudio: e.recording,
        Answer: { answerCategory: 'meaningText', answerText: e.meaning },
      },
      {
        questionCategory: 'meaningText',
        questionText: `Which recording says “${e.meaning}”?`,
        Answer: { answerCategory: 'audio', answerAudio: e.recording },
      },
    );
  }
  return out;
}

export interface ExpandOptions {
  /** Base address of the word recordings, ending in "/"; null: no recordings, and no recording questions. */
  recordingBase: string | null;
  /** The juz a verse is in; without it elements carry no juz. */
  juzOf?: (sura: number, verse: number) => number;
  /** The closing recording of a sura's section (a bare file name); undefined: the section has none. */
  suraRecitation?: (sura: number) => string | undefined;
}

/** The generated word course as packs of the course and the home entries that show them. */
export function expandWordCourse(
  file: WordCourseFile,
  options: ExpandOptions,
): { packs: CoursePack[]; home: CatalogueEntry[] } {
  let nextId = FIRST_ELEMENT_ID;
  const element = (word: WordRecord, at: string, recording: string | null): CourseElement => {
    const [sura, verse, position] = at.split(':');
    const words = file.verses[`${sura}:${verse}`] ?? [];
    const address =
      recording !== null && options.recordingBase !== null ? options.recordingBase + recording : null;
    // A verse of one word would ask the word question again.
    const marked = words.length > 1 ? markedVerse(words, Number(position)) : null;
    const juz = options.juzOf?.(Number(sura), Number(verse));
    return {
      elementId: String(nextId++),
      elementArabic: word.arabic,
      elementTransliteration: word.transliteration,
      elementMeaning: word.meaning,
      elementMeaningId: meaningId(word.meaning),
      elementWordId: at,
      ...(address !== null ? { elementTrainingMedia: address } : {}),
      ...(juz !== undefined ? { elementJuz: String(juz) } : {}),
      elementSurah: sura,
      elementAyat: words.join(' '),
      Questions: questions({ ...word, verse: marked, recording: address }),
    };
  };
  const closing = (sura: number | undefined): { sectionEndAudio?: string } => {
    const name = sura === undefined ? undefined : options.suraRecitation?.(sura);
    return name !== undefined ? { sectionEndAudio: name } : {};
  };
  // No lesson of the generated course has a recitation of its own, so none carries "lesson_audio".
  const packs = file.packs.map(
    (p): CoursePack => ({
      packId: p.packId,
      title: p.title,
      description: p.description,
      packType: 'word',
      isFeatured: '0',
      sections: p.sections.map((s) => ({
        id: s.id,
        title: s.title,
        sectionName: s.title,
        sectionHeading: s.heading,
        Status: s.status,
        ...closing(s.sura),
        lessons: s.lessons.map((l, i) => ({
          lessonId: l.lessonId,
          lessonName: `Lesson ${i + 1}`,
          lessonHeading: l.heading,
          Elements: l.elements.map((e) => element(file.words[e.word]!, e.at, e.recording)),
          Constructs: [],
        })),
      })),
    }),
  );
  return { packs, home: packs.map((p) => ({ packId: p.packId })) };
}
