import type {
  Course,
  CourseAnswer,
  CourseElement,
  CourseLesson,
  CoursePack,
  CourseQuestion,
  CourseSection,
  MediaRef,
  QuranWordCounts,
} from '../content/types';
import { unmarked } from '../content/words/spelling';
import type { QuranWords } from '../domain/coverage';

/** Turns a course address into the absolute address the app fetches. */
export interface MediaUrls {
  media(ref: MediaRef | undefined): string | null;
}

/** Builds media addresses under `<origin>/media/`; outside https addresses pass unchanged. */
export function mediaUrls(origin: string): MediaUrls {
  return {
    // Paths are sent as they are (a blank stays a blank): the app encodes the addresses it is given.
    media: (ref) =>
      ref === undefined || ref === '' ? null : /^https:\/\//.test(ref) ? ref : `${origin}/media/${ref}`,
  };
}

export interface SectionEntry {
  section: CourseSection;
  pack: CoursePack;
}

export interface ElementEntry {
  element: CourseElement;
  lesson: CourseLesson;
  section: CourseSection;
}

export interface LessonEntry {
  lesson: CourseLesson;
  section: CourseSection;
  pack: CoursePack;
  elementIds: Set<number>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

/** Copies the entries whose value is present: absent optional keys stay out of the reply. */
function compact(record: Record<string, Json | undefined>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** Most origins a server sees are one or two; the bound keeps a stream of forged Host headers harmless. */
const MAX_CACHED_ORIGINS = 16;

/**
 * The course, indexed for the replies, and the replies that do not depend on the learner, built once per
 * origin and kept as serialised bytes. A new catalogue is a new instance, which is how the cache is
 * invalidated when the content changes.
 */
export class Catalogue {
  readonly packs = new Map<number, CoursePack>();
  readonly sections = new Map<number, SectionEntry>();
  readonly lessons = new Map<number, LessonEntry>();
  /** Every element by its id; the first lesson that holds it is where its record comes from. */
  readonly elements = new Map<number, ElementEntry>();
  private readonly byOrigin = new Map<string, Map<string, unknown>>();
  /** The word each element teaches and how often words occur; null without the Quran's word counts. */
  readonly quranWords: QuranWords | null;

  constructor(
    readonly course: Course,
    readonly version: string,
    counts?: QuranWordCounts,
  ) {
    for (const pack of course.packs) {
      this.packs.set(pack.packId, pack);
      for (const section of pack.sections) {
        this.sections.set(section.id, { section, pack });
        for (const lesson of section.lessons) {
          const elementIds = new Set(lesson.Elements.map((e) => Number(e.elementId)));
          this.lessons.set(lesson.lessonId, { lesson, section, pack, elementIds });
          for (const element of lesson.Elements) {
            const id = Number(element.elementId);
            if (!this.elements.has(id)) this.elements.set(id, { element, lesson, section });
          }
        }
      }
    }
    this.quranWords = counts ? this.#wordsOf(counts) : null;
  }

  #wordsOf({ tokens, counts }: QuranWordCounts): QuranWords {
    const spellings = new Map<number, string>();
    for (const [id, { element }] of this.elements) spellings.set(id, unmarked(element.elementArabic.trim()));
    return {
      tokens,
      spellingOf: (elementId) => spellings.get(elementId),
      occurrences: (spelling) => counts.get(spelling) ?? 0,
    };
  }

  /** A value kept per origin under `key`, built by `build` the first time. */
  memo<T>(origin: string, key: string, build: () => T): T {
    let values = this.byOrigin.get(origin);
    if (!values) {
      if (this.byOrigin.size >= MAX_CACHED_ORIGINS) {
        const oldest = this.byOrigin.keys().next().value;
        if (oldest !== undefined) this.byOrigin.delete(oldest);
      }
      values = new Map();
      this.byOrigin.set(origin, values);
    }
    if (!values.has(key)) values.set(key, build());
    return values.get(key) as T;
  }

  /** A reply kept as its serialised bytes, per origin under `key`. */
  cached(origin: string, key: string, build: () => unknown): Buffer {
    return this.memo(origin, `bytes:${key}`, () => Buffer.from(JSON.stringify(build()), 'utf8'));
  }

  lessonCount(pack: CoursePack): number {
    return pack.sections.reduce((n, s) => n + s.lessons.length, 0);
  }

  sectionRefs(pack: CoursePack): JsonMap[] {
    return pack.sections.map((s) => ({
      sectionId: String(s.id),
      sectionName: s.sectionName,
      sectionHeading: s.sectionHeading,
    }));
  }

  /** One chip of the home screen: a plain pack or a bundle ("Pack"). */
  homePacks(urls: MediaUrls): JsonMap[] {
    return this.course.home.map((entry) => {
      if ('packId' in entry) {
        const pack = this.packs.get(entry.packId)!;
        return compact({
          pType: 'pack',
          title: pack.title,
          description: pack.description,
          sectionCount: pack.sections.length,
          lessonCount: this.lessonCount(pack),
          isFeatured: pack.isFeatured,
          packId: String(pack.packId),
          mediaURL: urls.media(pack.mediaURL),
          sections: this.sectionRefs(pack),
          packType: pack.packType,
        });
      }
      const bundle = this.course.bundles.find((b) => b.bundleId === entry.bundleId)!;
      const packs = bundle.packIds.map((id) => this.packs.get(id)!);
      return compact({
        pType: 'bundle',
        bundleId: String(bundle.bundleId),
        title: bundle.title,
        description: bundle.description,
        packCount: packs.length,
        sectionCount: packs.reduce((n, p) => n + p.sections.length, 0),
        lessonCount: packs.reduce((n, p) => n + this.lessonCount(p), 0),
        isFeatured: bundle.isFeatured,
        packs: packs.map((p) =>
          compact({
            packId: String(p.packId),
            title: p.title,
            description: p.description,
            mediaURL: urls.media(p.mediaURL),
            sections: this.sectionRefs(p),
            isFeatured: p.isFeatured,
            packType: p.packType,
          }),
        ),
        sections: [],
      });
    });
  }

  categories(): JsonMap[] {
    return this.course.categories.map((c) => ({
      category_id: String(c.category_id),
      category_name: c.category_name,
      category_discription: c.category_discription,
    }));
  }

  focusAreas(categoryId: number): JsonMap[] {
    return this.course.focusAreas
      .filter((f) => f.category_id === categoryId)
      .map((f) => ({
        pType: f.pType,
        bundleId: f.bundleId,
        title: f.title,
        description: f.description,
        packId: f.packId,
        isFeatured: f.isFeatured,
        packType: f.packType,
      }));
  }

  packsOfBundle(bundleId: number): JsonMap[] {
    const bundle = this.course.bundles.find((b) => b.bundleId === bundleId);
    if (!bundle) return [];
    return bundle.packIds.map((id) => {
      const p = this.packs.get(id)!;
      return {
        packId: p.packId,
        title: p.title,
        numberOfSection: p.sections.length,
        // The onboarding card counts lessons, which the section count alone cannot give.
        numberOfLessonCount: this.lessonCount(p),
      };
    });
  }

  /** The lesson-list entries of a section without the learner's status ("LessonInfo"). */
  lessonInfos(
    section: CourseSection,
    urls: MediaUrls,
  ): { lessonId: number; lesson_audio: string; elements: JsonMap[] }[] {
    return section.lessons.map((l) => ({
      lessonId: l.lessonId,
      lesson_audio: urls.media(l.lesson_audio) ?? '',
      elements: l.Elements.map((e) =>
        compact({
          elementArabic: e.elementArabic,
          elementMeaning: e.elementMeaning,
          elementAyat: e.elementAyat,
          // Its sura and verse: the lesson list numbers the end of each verse with it.
          elementWordId: e.elementWordId,
          elementTransliteration: e.elementTransliteration,
          elementImage: urls.media(e.elementImage),
        }),
      ),
    }));
  }

  /** Every lesson of a section in full ("LessonData"): the lesson asked for and the pool of wrong options. */
  lessonDetails(section: CourseSection, urls: MediaUrls): JsonMap[] {
    return section.lessons.map((lesson) =>
      compact({
        lessonId: lesson.lessonId,
        lessonName: lesson.lessonName,
        lessonHeading: lesson.lessonHeading,
        themeName: lesson.themeName,
        Constructs: lesson.Constructs.map((c) => ({ ElementIds: c.ElementIds })),
        Elements: lesson.Elements.map((e) => this.element(e, section, lesson, urls)),
      }),
    );
  }

  /** One element in full ("Element", with its questions), as the lesson details carry it; kept per origin. */
  elementRecord(elementId: number, origin: string, urls: MediaUrls): JsonMap | null {
    const entry = this.elements.get(elementId);
    if (!entry) return null;
    return this.memo(origin, `element:${elementId}`, () =>
      this.element(entry.element, entry.section, entry.lesson, urls),
    );
  }

  /** A word the course does not teach, in an element's shape: it belongs to no section or lesson (0). */
  looseElementRecord(e: CourseElement, urls: MediaUrls): JsonMap {
    return this.element(e, { id: 0 }, { lessonId: 0 }, urls);
  }

  private element(
    e: CourseElement,
    section: Pick<CourseSection, 'id'>,
    lesson: Pick<CourseLesson, 'lessonId'>,
    urls: MediaUrls,
  ): JsonMap {
    return compact({
      elementId: e.elementId,
      sectionId: String(section.id),
      lessonId: lesson.lessonId,
      elementImage: urls.media(e.elementImage),
      elementTrainingMedia: urls.media(e.elementTrainingMedia),
      elementLink: urls.media(e.elementLink),
      elementArabic: e.elementArabic,
      elementTransliteration: e.elementTransliteration,
      elementMeaning: e.elementMeaning,
      elementRoot: e.elementRoot,
      elementWordId: e.elementWordId,
      isRootWordAllow: e.isRootWordAllow,
      elementArabicMeaningId: e.elementArabicMeaningId,
      elementMeaningId: e.elementMeaningId,
      elementJuz: e.elementJuz,
      elementSurah: e.elementSurah,
      elementAyat: e.elementAyat,
      Questions: e.Questions.map((q) => this.question(q, e.elementId, urls)),
    });
  }

  private question(q: CourseQuestion, elementId: string, urls: MediaUrls): JsonMap {
    return compact({
      elementId,
      questionCategory: q.questionCategory,
      questionText: q.questionText,
      questionImage: urls.media(q.questionImage),
      questionJson: q.questionJson,
      questionAudio: urls.media(q.questionAudio),
      questionVideo: urls.media(q.questionVideo),
      Answer: this.answer(q.Answer, elementId, urls),
    });
  }

  private answer(a: CourseAnswer, elementId: string, urls: MediaUrls): JsonMap {
    // Audio answers carry recordings in their option slots; other slots are plain text.
    const slot = (v: string | undefined) => (a.answerCategory === 'audio' ? urls.media(v) : v);
    return compact({
      elementId,
      answerCategory: a.answerCategory,
      answerText: a.answerText,
      answerImage: urls.media(a.answerImage),
      answerAudio: urls.media(a.answerAudio),
      answerOpt1: slot(a.answerOpt1),
      answerOpt2: slot(a.answerOpt2),
      answerOpt3: slot(a.answerOpt3),
      answerOpt4: slot(a.answerOpt4),
    });
  }
}
