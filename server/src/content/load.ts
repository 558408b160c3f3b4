import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { AUDIO_PACK_ID, VIDEO_PACK_IDS } from '../../../app/src/models/enums/pack_kind';
import { repoRoot } from '../config';
import {
  type CatalogueEntry,
  type Course,
  type CourseAnswer,
  type CourseBundle,
  type CourseCategory,
  type CourseConstruct,
  type CourseElement,
  type CourseFocusArea,
  type CourseLesson,
  type CoursePack,
  type CourseQuestion,
  type CourseSection,
  categoryWireValues,
  type MediaRef,
  type MemorizePage,
  type MemorizeSegment,
  type WireCategory,
} from './types';

/** Absolute path of the folder that every media path of the course is relative to. */
export const mediaDir: string = join(repoRoot, 'server', 'content', 'media');

/** Absolute path of the course file. */
export const courseFile: string = join(repoRoot, 'server', 'content', 'course.json');

/** The folder under the media folder that holds the sections' closing recordings. */
export const sectionEndAudioDir = 'uploads/app_sections';

export class CourseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CourseError';
  }
}

type Obj = Record<string, unknown>;

const youtubeId = /^[A-Za-z0-9_-]{11}$/;
const decimalText = /^(0|[1-9]\d*)$/;

/**
 * Reads one object of the course file. Every key it reads is ticked off, and `done` refuses keys that were
 * never read, so a misspelt key fails instead of silently dropping a value.
 */
class Reader {
  private readonly seen = new Set<string>();

  constructor(
    readonly path: string,
    private readonly obj: Obj,
  ) {}

  static of(value: unknown, path: string): Reader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new CourseError(`${path}: expected an object, got ${describe(value)}`);
    }
    return new Reader(path, value as Obj);
  }

  private take(key: string): unknown {
    this.seen.add(key);
    return this.obj[key];
  }

  fail(key: string, problem: string): never {
    throw new CourseError(`${this.path}.${key}: ${problem}`);
  }

  str(key: string): string {
    const v = this.take(key);
    if (typeof v !== 'string' || v.trim() === '')
      this.fail(key, `expected non-empty text, got ${describe(v)}`);
    return v;
  }

  optStr(key: string): string | undefined {
    const v = this.take(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, `expected text, got ${describe(v)}`);
    return v;
  }

  int(key: string): number {
    const v = this.take(key);
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
      this.fail(key, `expected a whole number of 0 or more, got ${describe(v)}`);
    }
    return v;
  }

  list(key: string): { item: unknown; path: string }[] {
    const v = this.take(key);
    if (!Array.isArray(v)) this.fail(key, `expected a list, got ${describe(v)}`);
    return v.map((item, i) => ({ item, path: `${this.path}.${key}[${i}]` }));
  }

  objects(key: string): Reader[] {
    return this.list(key).map(({ item, path }) => Reader.of(item, path));
  }

  category(key: string): WireCategory | undefined {
    const v = this.optStr(key);
    if (v === undefined) return undefined;
    if (!(categoryWireValues as readonly string[]).includes(v)) {
      this.fail(key, `expected one of ${categoryWireValues.join(', ')} (or no key), got ${describe(v)}`);
    }
    return v as WireCategory;
  }

  raw(key: string): unknown {
    return this.take(key);
  }

  keys(): string[] {
    return Object.keys(this.obj);
  }

  has(key: string): boolean {
    return key in this.obj;
  }

  done(): void {
    for (const key of Object.keys(this.obj)) {
      if (!this.seen.has(key)) throw new CourseError(`${this.path}: unknown key "${key}"`);
    }
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** Copies the keys whose value is present, so absent optional fields stay absent. */
function present<T extends object>(record: T): T {
  const out: Obj = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v;
  return out as T;
}

class Checker {
  private readonly ids = new Map<string, Map<string | number, string>>();

  constructor(private readonly media: string) {}

  /** Records an identifier and refuses it when another item already holds it. */
  unique(kind: string, id: string | number, path: string): void {
    let seen = this.ids.get(kind);
    if (!seen) {
      seen = new Map();
      this.ids.set(kind, seen);
    }
    const earlier = seen.get(id);
    if (earlier !== undefined) throw new CourseError(`${path}: ${kind} ${id} is already used by ${earlier}`);
    seen.set(id, path);
  }

  /** A media path must name a file inside the media folder; an outside address must be https. */
  mediaRef(r: Reader, key: string, value: MediaRef | undefined): MediaRef | undefined {
    if (value === undefined || value === '') return value;
    if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
      if (!value.startsWith('https://'))
        r.fail(key, `outside address must start with https://, got ${describe(value)}`);
      return value;
    }
    this.file(r, key, value, value);
    return value;
  }

  file(r: Reader, key: string, relative: string, shown: string): void {
    const pieces = relative.split('/');
    if (
      relative.startsWith('/') ||
      relative.includes('\\') ||
      pieces.some((p) => p === '' || p === '.' || p === '..')
    ) {
      r.fail(key, `media path must be relative to the media folder, got ${describe(shown)}`);
    }
    const full = join(this.media, ...pieces);
    if (!existsSync(full) || !statSync(full).isFile()) r.fail(key, `media file "${relative}" not found`);
  }

  youtube(r: Reader, key: string, value: string | undefined): string | undefined {
    if (value === undefined || value === '') return value;
    const id = value.slice(value.lastIndexOf('/') + 1);
    if (!value.startsWith('https://') || !youtubeId.test(id)) {
      r.fail(
        key,
        `expected an https address ending in "/" and an 11-character video id, got ${describe(value)}`,
      );
    }
    return value;
  }
}

function readAnswer(r: Reader, c: Checker): CourseAnswer {
  const answer = present<CourseAnswer>({
    answerCategory: r.category('answerCategory'),
    answerText: r.optStr('answerText'),
    answerImage: c.mediaRef(r, 'answerImage', r.optStr('answerImage')),
    answerAudio: c.mediaRef(r, 'answerAudio', r.optStr('answerAudio')),
    answerOpt1: r.optStr('answerOpt1'),
    answerOpt2: r.optStr('answerOpt2'),
    answerOpt3: r.optStr('answerOpt3'),
    answerOpt4: r.optStr('answerOpt4'),
  });
  const cat = answer.answerCategory;
  if (cat === 'audio' && !answer.answerAudio) r.fail('answerAudio', 'an audio answer needs its recording');
  if (cat === undefined && !answer.answerImage) r.fail('answerImage', 'a picture answer needs its picture');
  if (
    (cat === 'arabicText' || cat === 'meaningText' || cat === 'transliteration_text') &&
    !answer.answerText
  ) {
    r.fail('answerText', 'a text answer needs its text');
  }
  if (cat === 'audio') {
    for (const slot of ['answerOpt1', 'answerOpt2', 'answerOpt3', 'answerOpt4'] as const) {
      c.mediaRef(r, slot, answer[slot]);
    }
  }
  r.done();
  return answer;
}

function readQuestion(r: Reader, c: Checker): CourseQuestion {
  const question = present<CourseQuestion>({
    questionCategory: r.category('questionCategory'),
    questionText: r.optStr('questionText'),
    questionAudio: c.mediaRef(r, 'questionAudio', r.optStr('questionAudio')),
    questionImage: c.mediaRef(r, 'questionImage', r.optStr('questionImage')),
    questionJson: r.optStr('questionJson'),
    questionVideo: r.optStr('questionVideo'),
    Answer: readAnswer(Reader.of(r.raw('Answer'), `${r.path}.Answer`), c),
  });
  if (question.questionCategory === 'audio' && !question.questionAudio) {
    r.fail('questionAudio', 'an audio question needs its recording');
  }
  r.done();
  return question;
}

function readElement(r: Reader, c: Checker, video: boolean): CourseElement {
  const elementId = r.str('elementId');
  if (!decimalText.test(elementId))
    r.fail('elementId', `expected decimal integer text, got ${describe(elementId)}`);
  c.unique('elementId', elementId, r.path);
  const link = r.optStr('elementLink');
  const element = present<CourseElement>({
    elementId,
    elementArabic: r.str('elementArabic'),
    elementTransliteration: r.str('elementTransliteration'),
    elementMeaning: r.str('elementMeaning'),
    elementMeaningId: r.str('elementMeaningId'),
    elementArabicMeaningId: r.optStr('elementArabicMeaningId'),
    elementRoot: r.optStr('elementRoot'),
    elementWordId: r.optStr('elementWordId'),
    isRootWordAllow: r.optStr('isRootWordAllow'),
    elementImage: c.mediaRef(r, 'elementImage', r.optStr('elementImage')),
    elementTrainingMedia: c.mediaRef(r, 'elementTrainingMedia', r.optStr('elementTrainingMedia')),
    elementLink: video ? c.youtube(r, 'elementLink', link) : c.mediaRef(r, 'elementLink', link),
    elementJuz: r.optStr('elementJuz'),
    elementSurah: r.optStr('elementSurah'),
    elementAyat: r.optStr('elementAyat'),
    Questions: r.objects('Questions').map((q) => readQuestion(q, c)),
  });
  r.done();
  return element;
}

function readConstruct(r: Reader, elements: CourseElement[]): CourseConstruct {
  const ids = r.str('ElementIds');
  const pieces = ids.split(',');
  if (pieces.length < 2 || pieces.length > 3)
    r.fail('ElementIds', `expected two or three ids, got ${describe(ids)}`);
  if (new Set(pieces).size !== pieces.length)
    r.fail('ElementIds', `names an element twice: ${describe(ids)}`);
  for (const id of pieces) {
    if (!elements.some((e) => e.elementId === id)) r.fail('ElementIds', `no element "${id}" in this lesson`);
  }
  r.done();
  return { ElementIds: ids };
}

function readLesson(r: Reader, c: Checker, video: boolean): CourseLesson {
  const lessonId = r.int('lessonId');
  c.unique('lessonId', lessonId, r.path);
  const lessonName = r.str('lessonName');
  const lessonHeading = r.str('lessonHeading');
  const themeName = r.optStr('themeName');
  const lessonAudio = c.mediaRef(r, 'lesson_audio', r.optStr('lesson_audio'));
  const elements = r.objects('Elements').map((e) => readElement(e, c, video));
  if (elements.length === 0) r.fail('Elements', 'a lesson needs at least one element');
  const constructs = r.objects('Constructs').map((k) => readConstruct(k, elements));
  r.done();
  return present<CourseLesson>({
    lessonId,
    lessonName,
    lessonHeading,
    themeName,
    lesson_audio: lessonAudio,
    Elements: elements,
    Constructs: constructs,
  });
}

function readSection(r: Reader, c: Checker, video: boolean): CourseSection {
  const id = r.int('id');
  c.unique('section id', id, r.path);
  const endAudio = r.optStr('sectionEndAudio');
  if (endAudio !== undefined && endAudio !== '') {
    if (endAudio.includes('/'))
      r.fail('sectionEndAudio', `expected a bare file name, got ${describe(endAudio)}`);
    c.file(r, 'sectionEndAudio', `${sectionEndAudioDir}/${endAudio}`, endAudio);
  }
  const section = present<CourseSection>({
    id,
    title: r.str('title'),
    sectionName: r.str('sectionName'),
    sectionHeading: r.str('sectionHeading'),
    Status: r.str('Status'),
    sectionVideo: c.youtube(r, 'sectionVideo', r.optStr('sectionVideo')),
    sectionEndAudio: endAudio,
    sectionEndVideo: r.optStr('sectionEndVideo'),
    lessons: r.objects('lessons').map((l) => readLesson(l, c, video)),
  });
  if (section.lessons.length === 0) r.fail('lessons', 'a section needs at least one lesson');
  r.done();
  return section;
}

// The app's own numbers, so that the course and the app tell lesson kinds apart alike.
export { AUDIO_PACK_ID as audioPackId, VIDEO_PACK_IDS as videoPackIds };

function readPack(r: Reader, c: Checker): CoursePack {
  const packId = r.int('packId');
  c.unique('packId', packId, r.path);
  const video = VIDEO_PACK_IDS.includes(packId);
  const pack = present<CoursePack>({
    packId,
    title: r.str('title'),
    description: r.str('description'),
    mediaURL: c.mediaRef(r, 'mediaURL', r.optStr('mediaURL')),
    packType: r.str('packType'),
    isFeatured: r.optStr('isFeatured') ?? '0',
    sections: r.objects('sections').map((s) => readSection(s, c, video)),
  });
  r.done();
  return pack;
}

function readBundle(r: Reader, c: Checker, packIds: Set<number>): CourseBundle {
  const bundleId = r.int('bundleId');
  if (bundleId === 0) r.fail('bundleId', '0 means "no bundle" and cannot name one');
  c.unique('bundleId', bundleId, r.path);
  const bundle: CourseBundle = {
    bundleId,
    title: r.str('title'),
    description: r.str('description'),
    isFeatured: r.optStr('isFeatured') ?? '0',
    packIds: r.list('packIds').map(({ item, path }) => {
      if (typeof item !== 'number' || !packIds.has(item))
        throw new CourseError(`${path}: no pack ${describe(item)}`);
      return item;
    }),
  };
  if (bundle.packIds.length === 0) r.fail('packIds', 'a bundle needs at least one pack');
  r.done();
  return bundle;
}

function readHomeEntry(r: Reader, packIds: Set<number>, bundleIds: Set<number>): CatalogueEntry {
  let entry: CatalogueEntry;
  if (r.has('packId')) {
    const packId = r.int('packId');
    if (!packIds.has(packId)) r.fail('packId', `no pack ${packId}`);
    entry = { packId };
  } else {
    const bundleId = r.int('bundleId');
    if (!bundleIds.has(bundleId)) r.fail('bundleId', `no bundle ${bundleId}`);
    entry = { bundleId };
  }
  r.done();
  return entry;
}

function readCategory(r: Reader, c: Checker): CourseCategory {
  const category: CourseCategory = {
    category_id: r.int('category_id'),
    category_name: r.str('category_name'),
    category_discription: r.str('category_discription'),
  };
  c.unique('category_id', category.category_id, r.path);
  r.done();
  return category;
}

function readFocusArea(r: Reader, course: Pick<Course, 'packs' | 'bundles' | 'categories'>): CourseFocusArea {
  const area: CourseFocusArea = {
    category_id: r.int('category_id'),
    pType: r.str('pType'),
    bundleId: r.int('bundleId'),
    packId: r.int('packId'),
    title: r.str('title'),
    description: r.str('description'),
    isFeatured: r.optStr('isFeatured') ?? '',
    packType: r.optStr('packType') ?? '',
  };
  if (!course.categories.some((k) => k.category_id === area.category_id)) {
    r.fail('category_id', `no category ${area.category_id}`);
  }
  if (!course.packs.some((p) => p.packId === area.packId)) r.fail('packId', `no pack ${area.packId}`);
  if (area.bundleId !== 0) {
    const bundle = course.bundles.find((b) => b.bundleId === area.bundleId);
    if (!bundle) r.fail('bundleId', `no bundle ${area.bundleId}`);
    if (!bundle.packIds.includes(area.packId))
      r.fail('packId', `pack ${area.packId} is not in bundle ${bundle.bundleId}`);
  }
  r.done();
  return area;
}

function readContents(r: Reader): Record<string, string> {
  const contents: Record<string, string> = { about: r.str('about'), terms: r.str('terms') };
  for (const key of r.keys()) contents[key] = r.str(key);
  return contents;
}

function readSegment(r: Reader): MemorizeSegment {
  const lessonId = r.str('lessonId');
  if (!decimalText.test(lessonId))
    r.fail('lessonId', `expected decimal integer text, got ${describe(lessonId)}`);
  const segment: MemorizeSegment = {
    lessonId,
    sura: r.int('sura'),
    verse: r.int('verse'),
    element: r.objects('element').map((w) => {
      const word = { detailArabic: w.str('detailArabic') };
      w.done();
      return word;
    }),
  };
  if (segment.element.length === 0) r.fail('element', 'a segment needs at least one word');
  r.done();
  return segment;
}

function readMemorizePage(r: Reader, c: Checker): MemorizePage {
  const page: MemorizePage = {
    juz: r.int('juz'),
    page: r.int('page'),
    lesson: r.objects('lesson').map(readSegment),
  };
  c.unique('mushaf page', page.page, r.path);
  const numbers = new Set(page.lesson.map((s) => s.lessonId));
  if (numbers.size !== page.lesson.length) r.fail('lesson', 'segment numbers repeat on the page');
  r.done();
  return page;
}

/** Checks a parsed course file and returns it typed; the error names the first bad item. */
export function readCourse(value: unknown, media: string = mediaDir): Course {
  const c = new Checker(media);
  const r = Reader.of(value, 'course');
  const packs = r.objects('packs').map((p) => readPack(p, c));
  const packIds = new Set(packs.map((p) => p.packId));
  const bundles = r.objects('bundles').map((b) => readBundle(b, c, packIds));
  const bundleIds = new Set(bundles.map((b) => b.bundleId));
  const home = r.objects('home').map((h) => readHomeEntry(h, packIds, bundleIds));
  const categories = r.objects('categories').map((k) => readCategory(k, c));
  const focusAreas = r.objects('focusAreas').map((f) => readFocusArea(f, { packs, bundles, categories }));
  const contents = readContents(Reader.of(r.raw('contents'), 'course.contents'));
  const memorizePages = r.objects('memorizePages').map((p) => readMemorizePage(p, c));
  r.done();
  return { home, packs, bundles, categories, focusAreas, contents, memorizePages };
}

/** Reads and checks the course file; `file` and `media` are for tests with a course of their own. */
export function loadCourse(file: string = courseFile, media: string = mediaDir): Course {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new CourseError(`course file ${shortPath(file)} cannot be read: ${(err as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new CourseError(`course file ${shortPath(file)} is not valid JSON: ${(err as Error).message}`);
  }
  return readCourse(value, media);
}

/** The file's name from the repository's "server" folder on, so messages stay short. */
function shortPath(file: string): string {
  const at = file.lastIndexOf(`${sep}server${sep}`);
  return at >= 0 ? file.slice(at + 1) : file;
}
