import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { AUDIO_PACK_ID, VIDEO_PACK_IDS } from '@miravel/protocol';
import { Compile } from 'typebox/compile';
import { repoRoot } from '../config';
import { type CourseFile, CourseFileSchema } from './schema';
import type { Course, CourseAnswer, CourseElement, CourseLesson, CourseSection, MediaRef } from './types';

/** Absolute path of the folder that every media path of the course is relative to. */
export const mediaDir: string = join(repoRoot, 'server', 'content', 'media');

/** Absolute path of the course file. */
export const courseFile: string = join(repoRoot, 'server', 'content', 'course.json');

/** The folder under the media folder that holds the sections' closing recordings. */
export const sectionEndAudioDir = 'uploads/app_sections';

export class CourseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'CourseError';
  }
}

/**
 * Anchored at both ends, so a last path piece such as "watch?v=abcdefghijk" fails: "?" and "=" are
 * outside the set.
 */
const youtubeId = /^[A-Za-z0-9_-]{11}$/;

// The app's own numbers, so that the course and the app tell lesson kinds apart alike.
export { AUDIO_PACK_ID as audioPackId, VIDEO_PACK_IDS as videoPackIds };

/**
 * Lists and null are tested before objects because `typeof` gives 'object' for both. Strings are
 * cut after 40 characters to keep messages readable.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** "/packs/0/sections/1" as "course.packs[0].sections[1]". */
function pathOf(pointer: string): string {
  // The slice drops the empty piece before the first "/", so the empty pointer of the root gives
  // plain "course". "~1" is decoded before "~0"; the other way round, "~01" would end as "/"
  // instead of "~1".
  return `course${pointer
    .split('/')
    .slice(1)
    .map((p) => (/^\d+$/.test(p) ? `[${p}]` : `.${p.replace(/~1/g, '/').replace(/~0/g, '~')}`))
    .join('')}`;
}

/**
 * List items are reached by their index as text, the same way as object keys. A step into a plain
 * value or null ends in undefined, which `describe` prints as "nothing".
 */
function valueAt(root: unknown, pointer: string): unknown {
  let v = root;
  for (const p of pointer.split('/').slice(1)) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[p];
  }
  return v;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Compiled once when the module loads, then reused by each `readCourse` call.
 */
const checkShape = Compile(CourseFileSchema);

/** The first thing wrong with the file's shape, as one sentence naming the item. */
function shapeError(root: unknown, errors: SchemaError[]): CourseError {
  // "schema is false" only repeats the unknown-key error that follows it.
  const e = errors.find((x) => x.keyword !== 'boolean') ?? errors[0]!;
  // For a missing or unknown key this is the path of the object around it, so those two cases take
  // the key's name from the params.
  const where = pathOf(e.instancePath);
  const got = describe(valueAt(root, e.instancePath));
  switch (e.keyword) {
    case 'additionalProperties':
      return new CourseError(`${where}: unknown key "${(e.params.additionalProperties as string[])[0]}"`);
    case 'required':
      return new CourseError(
        `${where}.${(e.params.requiredProperties as string[])[0]}: expected a value, got nothing`,
      );
    // The hint "or no key" fits because the schema's one enum, the category, is optional.
    case 'enum':
      return new CourseError(
        `${where}: expected one of ${(e.params.allowedValues as string[]).join(', ')} (or no key), got ${got}`,
      );
    // The schema has two patterns, told apart by the leading "^" of the decimal one. Another
    // anchored pattern would be reported as decimal text too, so it needs its own wording here.
    case 'pattern':
      return new CourseError(
        `${where}: expected ${String(e.params.pattern).startsWith('^') ? 'decimal integer text' : 'non-empty text'}, got ${got}`,
      );
    case 'minimum':
      return new CourseError(
        `${where}: expected a whole number of ${String(e.params.limit)} or more, got ${got}`,
      );
    // Each `minItems` in the schema is 1, so a failure means an empty list and "got none" holds.
    case 'minItems':
      return new CourseError(`${where}: expected at least ${String(e.params.limit)} item(s), got none`);
    case 'type':
      return new CourseError(`${where}: expected ${String(e.params.type)}, got ${got}`);
    default:
      return new CourseError(`${where}: not a valid value (${e.keyword}), got ${got}`);
  }
}

/** The checks a shape cannot make: identifiers used once, media that exist, references that resolve. */
class CourseChecks {
  /**
   * Kind, then identifier, then the path of its first holder. Kinds are kept apart, so pack 1 and
   * bundle 1 do not clash.
   */
  private readonly ids = new Map<string, Map<string | number, string>>();

  constructor(
    private readonly media: string,
    /** Closing recordings the server joins itself, so that no file of theirs lies in the media folder. */
    readonly joinedEndAudio: ReadonlySet<string>,
  ) {}

  /** Records an identifier and refuses it when another item already holds it. */
  unique(kind: string, id: string | number, path: string): void {
    let seen = this.ids.get(kind);
    if (!seen) {
      seen = new Map();
      this.ids.set(kind, seen);
    }
    // With packId 3 in packs 1 and 4, the walk reaches pack 1 first, and the error is raised at
    // `course.packs[4]` and names `course.packs[1]` as the earlier holder.
    const earlier = seen.get(id);
    if (earlier !== undefined) throw new CourseError(`${path}: ${kind} ${id} is already used by ${earlier}`);
    seen.set(id, path);
  }

  /** A media path must name a file inside the media folder; an outside address must be https. */
  mediaRef(path: string, value: MediaRef | undefined): void {
    // The schema lets optional text be empty, and empty counts as absent here. Where a recording
    // or picture is required, the caller tests for it separately.
    if (value === undefined || value === '') return;
    // Anything with a scheme is treated as an address, so "http:" gets the https message instead
    // of "file not found". Addresses never reach the disk check.
    if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
      if (!value.startsWith('https://'))
        throw new CourseError(`${path}: outside address must start with https://, got ${describe(value)}`);
      return;
    }
    this.file(path, value, value);
  }

  /**
   * `relative` is what gets checked, while `shown` is the value as the course file has it; they
   * differ for section recordings, whose folder is added by the caller.
   */
  file(path: string, relative: string, shown: string): void {
    // Empty pieces catch "a//b" and a trailing "/", and ".." would climb out of the folder.
    // Backslashes are refused because Windows takes them as separators, which this split would
    // miss.
    const pieces = relative.split('/');
    if (
      relative.startsWith('/') ||
      relative.includes('\\') ||
      pieces.some((p) => p === '' || p === '.' || p === '..')
    ) {
      throw new CourseError(
        `${path}: media path must be relative to the media folder, got ${describe(shown)}`,
      );
    }
    const full = join(this.media, ...pieces);
    // `statSync` throws its own error on a missing path, so existence is tested first; `isFile`
    // then refuses a folder.
    if (!existsSync(full) || !statSync(full).isFile())
      throw new CourseError(`${path}: media file "${relative}" not found`);
  }

  youtube(path: string, value: string | undefined): void {
    if (value === undefined || value === '') return;
    // An address ending in "/embed/abcdefghijk" gives "abcdefghijk", which has the required 11
    // characters.
    const id = value.slice(value.lastIndexOf('/') + 1);
    if (!value.startsWith('https://') || !youtubeId.test(id)) {
      throw new CourseError(
        `${path}: expected an https address ending in "/" and an 11-character video id, got ${describe(value)}`,
      );
    }
  }
}

function checkAnswer(a: CourseAnswer, path: string, c: CourseChecks): void {
  c.mediaRef(`${path}.answerImage`, a.answerImage);
  c.mediaRef(`${path}.answerAudio`, a.answerAudio);
  const cat = a.answerCategory;
  const fail = (key: string, problem: string) => {
    throw new CourseError(`${path}.${key}: ${problem}`);
  };
  // The negation catches an empty string as well as a missing key, both of which `mediaRef` lets
  // pass.
  if (cat === 'audio' && !a.answerAudio) fail('answerAudio', 'an audio answer needs its recording');
  if (cat === undefined && !a.answerImage) fail('answerImage', 'a picture answer needs its picture');
  if ((cat === 'arabicText' || cat === 'meaningText' || cat === 'transliteration_text') && !a.answerText)
    fail('answerText', 'a text answer needs its text');
  // Only audio answers hold media paths in their option slots. For other categories the slots may
  // be plain words, which `mediaRef` would look up as files and refuse.
  if (cat === 'audio') {
    for (const slot of ['answerOpt1', 'answerOpt2', 'answerOpt3', 'answerOpt4'] as const)
      c.mediaRef(`${path}.${slot}`, a[slot]);
  }
}

function checkElement(e: CourseElement, path: string, c: CourseChecks, video: boolean): void {
  // Identifiers are compared as text. The schema bars leading zeros, so "7" and "07" cannot pass
  // as two elements.
  c.unique('elementId', e.elementId, path);
  c.mediaRef(`${path}.elementImage`, e.elementImage);
  c.mediaRef(`${path}.elementTrainingMedia`, e.elementTrainingMedia);
  // The same key holds a YouTube address in video packs and a media reference elsewhere, hence the
  // flag handed down from `checkCourse`.
  if (video) c.youtube(`${path}.elementLink`, e.elementLink);
  else c.mediaRef(`${path}.elementLink`, e.elementLink);
  e.Questions.forEach((q, i) => {
    const at = `${path}.Questions[${i}]`;
    c.mediaRef(`${at}.questionAudio`, q.questionAudio);
    c.mediaRef(`${at}.questionImage`, q.questionImage);
    if (q.questionCategory === 'audio' && !q.questionAudio)
      throw new CourseError(`${at}.questionAudio: an audio question needs its recording`);
    checkAnswer(q.Answer, `${at}.Answer`, c);
  });
}

function checkLesson(lesson: CourseLesson, path: string, c: CourseChecks, video: boolean): void {
  c.unique('lessonId', lesson.lessonId, path);
  c.mediaRef(`${path}.lesson_audio`, lesson.lesson_audio);
  for (const [i, e] of lesson.Elements.entries()) checkElement(e, `${path}.Elements[${i}]`, c, video);
  lesson.Constructs.forEach(({ ElementIds: ids }, i) => {
    const at = `${path}.Constructs[${i}].ElementIds`;
    // Pieces are not trimmed: "12, 15" yields " 15", which matches no element and is refused
    // below. A trailing comma leaves an empty piece that fails the same way.
    const pieces = ids.split(',');
    if (pieces.length < 2 || pieces.length > 3)
      throw new CourseError(`${at}: expected two or three ids, got ${describe(ids)}`);
    if (new Set(pieces).size !== pieces.length)
      throw new CourseError(`${at}: names an element twice: ${describe(ids)}`);
    for (const id of pieces) {
      // Only this lesson's elements count; an id from another lesson is refused even though it
      // exists in the course.
      if (!lesson.Elements.some((e) => e.elementId === id))
        throw new CourseError(`${at}: no element "${id}" in this lesson`);
    }
  });
}

function checkSection(s: CourseSection, path: string, c: CourseChecks, video: boolean): void {
  c.unique('section id', s.id, path);
  const endAudio = s.sectionEndAudio;
  if (endAudio !== undefined && endAudio !== '' && !c.joinedEndAudio.has(endAudio)) {
    if (endAudio.includes('/'))
      throw new CourseError(`${path}.sectionEndAudio: expected a bare file name, got ${describe(endAudio)}`);
    c.file(`${path}.sectionEndAudio`, `${sectionEndAudioDir}/${endAudio}`, endAudio);
  }
  c.youtube(`${path}.sectionVideo`, s.sectionVideo);
  for (const [i, l] of s.lessons.entries()) checkLesson(l, `${path}.lessons[${i}]`, c, video);
}

/** The checks across records, on a file of the right shape. */
function checkCourse(f: CourseFile, c: CourseChecks): void {
  f.packs.forEach((p, i) => {
    const path = `course.packs[${i}]`;
    c.unique('packId', p.packId, path);
    c.mediaRef(`${path}.mediaURL`, p.mediaURL);
    // Decided by the pack id, not by `packType`, which is free text in the schema.
    const video = VIDEO_PACK_IDS.includes(p.packId);
    for (const [j, s] of p.sections.entries()) checkSection(s, `${path}.sections[${j}]`, c, video);
  });
  // Collected after the walk over the packs, so a bundle may name any pack whatever its place in
  // the list.
  const packIds = new Set(f.packs.map((p) => p.packId));
  f.bundles.forEach((b, i) => {
    const path = `course.bundles[${i}]`;
    c.unique('bundleId', b.bundleId, path);
    b.packIds.forEach((id, j) => {
      if (!packIds.has(id)) throw new CourseError(`${path}.packIds[${j}]: no pack ${id}`);
    });
  });
  const bundleIds = new Set(f.bundles.map((b) => b.bundleId));
  f.home.forEach((h, i) => {
    const path = `course.home[${i}]`;
    // Home entries hold exactly one of the two keys, so one of these two tests applies to each.
    if ('packId' in h && !packIds.has(h.packId)) throw new CourseError(`${path}.packId: no pack ${h.packId}`);
    if ('bundleId' in h && !bundleIds.has(h.bundleId))
      throw new CourseError(`${path}.bundleId: no bundle ${h.bundleId}`);
  });
  for (const [i, k] of f.categories.entries())
    c.unique('category_id', k.category_id, `course.categories[${i}]`);
  f.focusAreas.forEach((a, i) => {
    const path = `course.focusAreas[${i}]`;
    if (!f.categories.some((k) => k.category_id === a.category_id))
      throw new CourseError(`${path}.category_id: no category ${a.category_id}`);
    if (!packIds.has(a.packId)) throw new CourseError(`${path}.packId: no pack ${a.packId}`);
    // 0 stands for a focus area without a bundle. Otherwise the bundle must exist and also contain
    // the pack.
    if (a.bundleId !== 0) {
      const bundle = f.bundles.find((b) => b.bundleId === a.bundleId);
      if (!bundle) throw new CourseError(`${path}.bundleId: no bundle ${a.bundleId}`);
      if (!bundle.packIds.includes(a.packId))
        throw new CourseError(`${path}.packId: pack ${a.packId} is not in bundle ${bundle.bundleId}`);
    }
  });
}

/**
 * Checks a parsed course file and returns it typed; the error names the first bad item. `joinedEndAudio`
 * names the closing recordings the server makes from the verse recitations instead of reading a file.
 */
export function readCourse(
  value: unknown,
  media: string = mediaDir,
  joinedEndAudio: ReadonlySet<string> = new Set(),
): Course {
  if (!checkShape.Check(value)) throw shapeError(value, [...checkShape.Errors(value)] as SchemaError[]);
  const file = value as CourseFile;
  checkCourse(file, new CourseChecks(media, joinedEndAudio));
  // Flags a record may leave out read as the app's defaults.
  return {
    ...file,
    packs: file.packs.map((p) => ({ ...p, isFeatured: p.isFeatured ?? '0' })),
    bundles: file.bundles.map((b) => ({ ...b, isFeatured: b.isFeatured ?? '0' })),
    focusAreas: file.focusAreas.map((a) => ({
      ...a,
      isFeatured: a.isFeatured ?? '',
      packType: a.packType ?? '',
    })),
  };
}

/** Reads and checks the course file; `file` and `media` are for tests with a course of their own. */
export function loadCourse(file: string = courseFile, media: string = mediaDir): Course {
  let text: string;
  try {
    // Only the read sits in this `try`, so errors from `readCourse` reach the caller unwrapped.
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
  // "/srv/app/server/content/course.json" becomes "server/content/course.json". The last match is
  // taken in case a parent folder is also called "server"; a path without one stays whole.
  const at = file.lastIndexOf(`${sep}server${sep}`);
  return at >= 0 ? file.slice(at + 1) : file;
}
