/*
 * Checks that the course content gives the app's quiz enough to work with, and that damaged
 * courses are refused with a message naming the place. The content tests share one course loaded
 * at the top, and the word sections taken from it, so they must only read them. They repeat the
 * app's rules for choosing wrong options and count what those rules leave. The refusal tests
 * instead parse the file afresh, spoil one spot and pass the copy to `readCourse`; the last one
 * gives `loadCourse` an absent file and a broken one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioPackId, CourseError, courseFile, loadCourse, mediaDir, readCourse, videoPackIds } from './load';
import type {
  Course,
  CourseAnswer,
  CourseElement,
  CourseLesson,
  CourseQuestion,
  CourseSection,
} from './types';

/**
 * Runs while the module loads, so a course that cannot be loaded fails the whole file before any
 * test starts.
 */
const course = loadCourse();
/**
 * Parses the file again on every call, so a case can spoil its copy without touching the shared
 * `course` or another case.
 */
const raw = (): Record<string, unknown> => JSON.parse(readFileSync(courseFile, 'utf8'));

/**
 * Video and audio packs are left out: their lessons are checked by separate rules below. The
 * section objects are the same ones as in `course`, which a later test relies on.
 */
const wordSections = course.packs
  .filter((p) => !videoPackIds.includes(p.packId) && p.packId !== audioPackId)
  .flatMap((p) => p.sections);

const textCategories = ['arabicText', 'meaningText', 'transliteration_text'] as const;

/**
 * An answer without a category is a picture answer. A video answer gives an empty string, as does
 * one whose expected field is absent.
 */
function correctValue(answer: CourseAnswer): string {
  const c = answer.answerCategory;
  if (c === undefined) return answer.answerImage ?? '';
  if (c === 'audio') return answer.answerAudio ?? '';
  if (c === 'video') return '';
  return answer.answerText ?? '';
}

/**
 * Every value the app could draw as a wrong option for `question` from the section's lessons, which
 * the lesson-details reply sends as the pool. Which three it draws depends on its shuffle; whether it
 * finds three does not, so the distinct candidates are counted.
 */
function wrongCandidates(
  question: CourseQuestion,
  own: CourseElement,
  pool: readonly CourseLesson[],
): Set<string> {
  const answer = question.Answer;
  const c = answer.answerCategory;
  const right = correctValue(answer);
  // A set, because several questions about one word often carry the same value, and a repeat would
  // not give the learner another option.
  const found = new Set<string>();
  for (const lesson of pool) {
    for (const e of lesson.Elements) {
      for (const q of e.Questions) {
        const a = q.Answer;
        let v: string | undefined;
        if (c === undefined) {
          // Pictures are told apart by the transliteration of their word, not by comparing the
          // pictures. Two differently written words sharing one picture would therefore pass here;
          // the test on right pictures below covers that.
          if (a.answerCategory !== undefined || e.elementTransliteration === own.elementTransliteration)
            continue;
          v = a.answerImage;
        } else if (c === 'audio') {
          // Audio options must differ in both meaning and transliteration. The candidate's own
          // answer category is not looked at: any question carrying an `answerAudio` can supply
          // one.
          if (e.elementMeaningId === own.elementMeaningId) continue;
          if (e.elementTransliteration === own.elementTransliteration) continue;
          v = a.answerAudio === right ? undefined : a.answerAudio;
        } else if (c !== 'video') {
          // Text options come only from answers of the same category, so a meaning is never set
          // beside Arabic text. Equal text is dropped even when the meaning ids differ.
          if (a.answerCategory !== c || e.elementMeaningId === own.elementMeaningId) continue;
          v = a.answerText === right ? undefined : a.answerText;
        }
        // Drops empty text as well as undefined, the value left by the branches above when a
        // candidate equals the right answer.
        if (v) found.add(v);
      }
    }
  }
  // For a video answer no branch sets a value, so the set comes back empty.
  return found;
}

/**
 * Keeps each question together with its parents, since the section supplies the pool of wrong
 * options and the ids go into failure messages. `i` is the question's position within its element.
 */
function eachQuestion(sections: readonly CourseSection[]) {
  return sections.flatMap((section) =>
    section.lessons.flatMap((lesson) =>
      lesson.Elements.flatMap((element) =>
        element.Questions.map((question, i) => ({ section, lesson, element, question, i })),
      ),
    ),
  );
}

describe('the sample course', () => {
  it('holds a question and an answer of every category, picture questions among them', () => {
    const questions = eachQuestion(course.packs.flatMap((p) => p.sections)).map((x) => x.question);
    const asked = new Set(questions.map((q) => q.questionCategory ?? 'picture'));
    const answered = new Set(questions.map((q) => q.Answer.answerCategory ?? 'picture'));
    for (const category of [
      'arabicText',
      'audio',
      'video',
      'meaningText',
      'transliteration_text',
      'picture',
    ]) {
      expect(asked, `question category ${category}`).toContain(category);
      expect(answered, `answer category ${category}`).toContain(category);
    }
  });

  it('gives every question of a word lesson three distinct wrong options from its section', () => {
    // Shortfalls are collected and compared with an empty list at the end, so one failing run
    // names all the questions that need more options.
    const short: string[] = [];
    for (const { section, lesson, element, question, i } of eachQuestion(wordSections)) {
      // Video answers have to be skipped, as `wrongCandidates` finds nothing for them and each
      // would count as short.
      if (question.questionCategory === 'video' || question.Answer.answerCategory === 'video') continue;
      const found = wrongCandidates(question, element, section.lessons);
      if (found.size < 3) short.push(`lesson ${lesson.lessonId} element ${element.elementId} question ${i}`);
    }
    expect(short).toEqual([]);
  });

  it('never offers the right picture again as a wrong one', () => {
    for (const { section, element, question } of eachQuestion(wordSections)) {
      // Only picture answers need this check: the audio and text branches of `wrongCandidates`
      // already drop a value equal to the right one.
      if (question.Answer.answerCategory !== undefined) continue;
      const found = wrongCandidates(question, element, section.lessons);
      expect(found, `element ${element.elementId}`).not.toContain(correctValue(question.Answer));
    }
  });

  it('lets lesson start draw two questions per word with transliteration switched off', () => {
    for (const { lessons } of wordSections) {
      for (const element of lessons.flatMap((l) => l.Elements)) {
        // Video questions are left out as well, so the two that remain must be of other kinds.
        const eligible = element.Questions.filter(
          (q) => q.questionCategory !== 'video' && q.questionCategory !== 'transliteration_text',
        );
        expect(eligible.length, `element ${element.elementId}`).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('asks the audio lessons as sent: three written-out wrong options the quiz can show', () => {
    const pack = course.packs.find((p) => p.packId === audioPackId);
    expect(pack).toBeDefined();
    for (const lesson of pack!.sections.flatMap((s) => s.lessons)) {
      const first = lesson.Elements[0]!;
      expect(first.elementLink, `lesson ${lesson.lessonId}`).toMatch(/\.mp3$/);
      expect(first.Questions.length).toBeGreaterThan(0);
      for (const { Answer: a, questionCategory } of first.Questions) {
        expect(textCategories).toContain(questionCategory);
        expect(textCategories).toContain(a.answerCategory);
        const wrong = [a.answerOpt2, a.answerOpt3, a.answerOpt4];
        // The first option repeats the right answer, which leaves the other three as the wrong
        // ones.
        expect(a.answerOpt1).toBe(a.answerText);
        // Size three rules out repeats but not a gap: two texts and one undefined also make three
        // members. The loop below catches that, and a wrong option equal to the right answer.
        expect(new Set(wrong).size).toBe(3);
        for (const w of wrong)
          expect(w && w !== a.answerText, `lesson ${lesson.lessonId}: ${w}`).toBeTruthy();
      }
    }
  });

  it('builds constructs of two and three distinct meanings whose distractor draw ends', () => {
    const sizes = new Set<number>();
    for (const { lessons } of wordSections) {
      for (const lesson of lessons) {
        for (const { ElementIds } of lesson.Constructs) {
          // Ids are matched as whole items after splitting, so `12` does not match inside `112`.
          // An id that names no element of the lesson simply adds nothing.
          const items = lesson.Elements.filter((e) => ElementIds.split(',').includes(e.elementId));
          sizes.add(items.length);
          const meanings = new Set(items.map((e) => e.elementMeaningId));
          expect(meanings.size, `lesson ${lesson.lessonId} construct ${ElementIds}`).toBe(items.length);
          // The quiz draws the distractor from the first other lesson of the reply, whichever that is.
          for (const other of lessons.filter((l) => l !== lesson)) {
            // A usable distractor shares neither its id nor its meaning with any item of the
            // construct. One such element in every other lesson is enough for the draw to end.
            const free = other.Elements.some(
              (e) =>
                !items.some((i) => i.elementId === e.elementId || i.elementMeaningId === e.elementMeaningId),
            );
            expect(free, `lesson ${lesson.lessonId} against ${other.lessonId}`).toBe(true);
          }
        }
      }
    }
    // Shows that both sizes occur in the course and no other does.
    expect([...sizes].sort()).toEqual([2, 3]);
  });

  it('has the catalogue the app needs: bundle, picture, video, audio and restructured packs', () => {
    const packIds = course.packs.map((p) => p.packId);
    expect(packIds).toEqual(expect.arrayContaining([1, 7, 8]));
    expect(packIds.some((id) => videoPackIds.includes(id))).toBe(true);
    expect(course.bundles.some((b) => b.packIds.length === 2)).toBe(true);
    expect(course.categories.map((c) => c.category_id)).toEqual(expect.arrayContaining([4, 5, 6]));
    expect(course.focusAreas.some((f) => f.bundleId !== 0)).toBe(true);
    expect(course.focusAreas.some((f) => f.bundleId === 0)).toBe(true);
    const sections = course.packs.flatMap((p) => p.sections);
    expect(sections.some((s) => s.sectionVideo)).toBe(true);
    expect(sections.some((s) => s.sectionEndAudio)).toBe(true);
    // Counts the distinct statuses inside each pack; a maximum above 1 means at least one pack
    // mixes them.
    const statuses = course.packs.map((p) => new Set(p.sections.map((s) => s.Status)).size);
    expect(Math.max(...statuses)).toBeGreaterThan(1);
    expect(Object.keys(course.contents)).toEqual(expect.arrayContaining(['about', 'terms']));
  });

  it('shows pictures on every lesson page of pack 1 and in-context text on every other word lesson', () => {
    for (const pack of course.packs) {
      const lessons = pack.sections.flatMap((s) => s.lessons);
      // For the other packs the first section stands for the whole pack, because `wordSections`
      // takes packs entire. `includes` compares by identity, which works as both sides hold the
      // same objects.
      if (pack.packId === 1) {
        for (const e of lessons.flatMap((l) => l.Elements)) expect(e.elementImage, e.elementId).toBeTruthy();
      } else if (wordSections.includes(pack.sections[0]!)) {
        for (const e of lessons.flatMap((l) => l.Elements)) expect(e.elementAyat, e.elementId).toBeTruthy();
      }
    }
  });

  it('names only media files that exist, pictures with transparency and playable mp3 audio', () => {
    const refs = new Set<string>();
    // Walks the raw JSON instead of named fields, so a media name counts wherever it appears. The
    // pattern forbids colons, which keeps `https:` addresses out.
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && /^[^:]+\.(png|jpg|mp3)$/.test(value)) refs.add(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(raw());
    // A bare name belongs to the section audio folder: `end.mp3` becomes
    // `uploads/app_sections/end.mp3`, while a name with a slash is used as it is.
    const files = [...refs].map((r) => (r.includes('/') ? r : `uploads/app_sections/${r}`));
    // Without this, a walk that found nothing would let the loop below pass without checking a
    // file.
    expect(files.length).toBeGreaterThan(100);
    for (const file of files) {
      // Reading doubles as the existence check, since a missing file throws here. For a jpg it is
      // the only check.
      const bytes = readFileSync(join(mediaDir, file));
      // The byte read is at offset 25: 8 bytes of signature, 8 of chunk length and type, 8 of
      // width and height, then 1 of bit depth.
      if (file.endsWith('.png')) {
        // PNG colour type 4 (grey and alpha) or 6 (colour and alpha).
        expect([4, 6], file).toContain(bytes[25]);
      } else if (file.endsWith('.mp3')) {
        // An MPEG audio frame opens with eleven set bits: all of the first byte and the top three
        // of the second. For example, `0xfb & 0xe0` gives `0xe0`. Files that start with an ID3 tag
        // are accepted too.
        const sync = bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
        expect(sync || bytes.subarray(0, 3).toString() === 'ID3', file).toBe(true);
        expect(bytes.length, file).toBeLessThan(64 * 1024);
      }
    }
  });

  it('uses well-formed YouTube ids for every video', () => {
    // Videos sit in two places: optionally on a section, and in video packs as the link of each
    // lesson's first element. The filter removes sections that have none.
    const videos = [
      ...course.packs.flatMap((p) => p.sections.map((s) => s.sectionVideo)),
      ...course.packs
        .filter((p) => videoPackIds.includes(p.packId))
        .flatMap((p) => p.sections.flatMap((s) => s.lessons.map((l) => l.Elements[0]!.elementLink))),
    ].filter((v): v is string => v !== undefined);
    expect(videos.length).toBeGreaterThan(3);
    // The id must be the last path segment, exactly eleven characters long, with no query or
    // fragment after it.
    for (const v of videos) expect(v).toMatch(/^https:\/\/[^?#]+\/[A-Za-z0-9_-]{11}$/);
  });
});

describe('loading a bad course', () => {
  const section = (c: Course) => c.packs[0]!.sections[0]!;
  const lesson = (c: Course) => section(c).lessons[0]!;
  const element = (c: Course) => lesson(c).Elements[0]!;

  // Each row holds a name, a function that damages the copy in place, and the message expected.
  // Most patterns include the path to the spoiled item, so an error raised elsewhere does not
  // satisfy them.
  it.each<[string, (c: Course) => void, RegExp]>([
    [
      'an element id used twice',
      (c) => {
        section(c).lessons[1]!.Elements[0]!.elementId = element(c).elementId;
      },
      /Elements\[0\]: elementId \d+ is already used by course\.packs\[0\]/,
    ],
    [
      'a missing picture',
      (c) => {
        element(c).elementImage = 'images/words/nothing.png';
      },
      /Elements\[0\]\.elementImage: media file "images\/words\/nothing\.png" not found/,
    ],
    [
      'a path out of the media folder',
      (c) => {
        // With the default folders in `config.ts` this path leads to the course file itself, so
        // looking only for an existing file would not be enough to refuse it.
        element(c).elementTrainingMedia = '../course.json';
      },
      /elementTrainingMedia: media path must be relative/,
    ],
    [
      'a plain http address',
      (c) => {
        element(c).elementImage = 'http://example.com/x.png';
      },
      /elementImage: outside address must start with https/,
    ],
    [
      'a lesson id written as text',
      (c) => {
        // `Object.assign` gets the wrong type past the compiler, which would reject a direct
        // assignment of text to a numeric id.
        Object.assign(lesson(c), { lessonId: '101' });
      },
      /course\.packs\[0\]\.sections\[0\]\.lessons\[0\]\.lessonId: expected integer, got "101"/,
    ],
    [
      'an element id that is not decimal',
      (c) => {
        // `Number.parseInt` would read 12 from this, so the text has to be checked as a whole.
        element(c).elementId = '12a';
      },
      /Elements\[0\]\.elementId: expected decimal integer text, got "12a"/,
    ],
    [
      'a section without lessons',
      (c) => {
        section(c).lessons = [];
      },
      /sections\[0\]\.lessons: expected at least 1 item/,
    ],
    [
      'a missing title',
      (c) => {
        delete (section(c) as Partial<CourseSection>).title;
      },
      /sections\[0\]\.title: expected a value, got nothing/,
    ],
    [
      'a misspelt key',
      (c) => {
        Object.assign(section(c), { stauts: 'x' });
      },
      /course\.packs\[0\]\.sections\[0\]: unknown key "stauts"/,
    ],
    [
      'an unknown category',
      (c) => {
        Object.assign(element(c).Questions[0]!, { questionCategory: 'image' });
      },
      /Questions\[0\]\.questionCategory: expected one of/,
    ],
    [
      'a construct naming an element of another lesson',
      (c) => {
        // The first id stays valid and the count stays at two, so only the unknown `9999` can
        // cause the refusal.
        lesson(c).Constructs[0]!.ElementIds = `${element(c).elementId},9999`;
      },
      /Constructs\[0\]\.ElementIds: no element "9999" in this lesson/,
    ],
    [
      'a construct of one element',
      (c) => {
        lesson(c).Constructs[0]!.ElementIds = element(c).elementId;
      },
      /ElementIds: expected two or three ids/,
    ],
    [
      'a short YouTube id',
      (c) => {
        // Searches all packs for a section that has a video, as the field is optional and the
        // first section may lack it.
        const withVideo = c.packs.flatMap((p) => p.sections).find((s) => s.sectionVideo)!;
        withVideo.sectionVideo = 'https://youtu.be/abc';
      },
      /sectionVideo: expected an https address/,
    ],
    [
      'a closing recording that is not there',
      (c) => {
        section(c).sectionEndAudio = 'none.mp3';
      },
      /sectionEndAudio: media file "uploads\/app_sections\/none\.mp3" not found/,
    ],
    [
      'a focus area whose pack is outside its bundle',
      (c) => {
        // Works only while the first focus area with a bundle belongs to one that does not contain
        // pack 1.
        c.focusAreas.find((f) => f.bundleId !== 0)!.packId = 1;
      },
      /focusAreas\[\d+\]\.packId: pack 1 is not in bundle/,
    ],
    [
      'a picture answer without its picture',
      (c) => {
        const q = element(c).Questions.find((x) => x.Answer.answerCategory === undefined)!;
        delete q.Answer.answerImage;
      },
      /Answer\.answerImage: a picture answer needs its picture/,
    ],
  ])('refuses %s, naming the item', (_name, spoil, message) => {
    const c = raw() as unknown as Course;
    spoil(c);
    // `toThrow` takes one expectation at a time, so the same spoiled copy is read twice: once for
    // the error class, once for the message.
    expect(() => readCourse(c)).toThrow(CourseError);
    expect(() => readCourse(c)).toThrow(message);
  });

  // Created while the tests are being collected, before any of them runs, and removed with its
  // contents once this group is done.
  const dir = mkdtempSync(join(tmpdir(), 'course-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('says which file it could not read or parse', () => {
    expect(() => loadCourse(join(dir, 'absent.json'))).toThrow(/course file .*absent\.json cannot be read/);
    // The text stops inside an array, so the file can be read but not parsed, which separates this
    // message from the one for the absent file.
    writeFileSync(join(dir, 'broken.json'), '{"packs": [');
    expect(() => loadCourse(join(dir, 'broken.json'))).toThrow(
      /course file .*broken\.json is not valid JSON/,
    );
  });
});
