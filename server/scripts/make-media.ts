/**
 * Makes every picture and recording the sample course names, plus the app's own pictures.
 *
 *   node --import tsx server/scripts/make-media.ts
 *
 * Needs rsvg-convert, espeak-ng, sox, lame and ImageMagick's convert (for the JPEG pictures). The output is
 * committed, so running the product never needs these tools. Speech is espeak-ng's, which is why the
 * recitations sound synthetic: they stand in for a reciter's files.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Course, CourseLesson } from '../src/content/types';
import { loadMushaf } from '../src/mushaf/data';
import { verseWords } from '../src/mushaf/pages';
import { makeAppPictures } from './make-media-app';
import { packPictures, packSvg, svgDocument, wordPictures } from './make-media-pictures';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const media = join(repo, 'server/content/media');
const course = JSON.parse(readFileSync(join(repo, 'server/content/course.json'), 'utf8')) as Course;
const work = mkdtempSync(join(tmpdir(), 'miravel-media-'));

/** The verses that have a sample recording: [sura, last verse]. */
const RECITED: ReadonlyArray<readonly [number, number]> = [
  [1, 7],
  [2, 16],
];

const WORD_PICTURE_SIZE = 160;
const PACK_PICTURE_SIZE = 128;

function run(command: string, args: string[], input?: string): void {
  execFileSync(command, args, { stdio: ['pipe', 'ignore', 'inherit'], input });
}

function target(path: string): string {
  const file = join(media, ...path.split('/'));
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

function renderSvg(svg: string, out: string): void {
  const src = join(work, 'picture.svg');
  writeFileSync(src, svg);
  run('rsvg-convert', ['--format=png', '--output', out, src]);
  // Palette PNGs keep the files a few kilobytes; the alpha channel survives.
  run('convert', [out, '-strip', '-define', 'png:compression-level=9', out]);
}

/** The Uthmani marks that espeak-ng does not read, mapped to the plain forms it does. */
function speakable(arabic: string): string {
  return (
    arabic
      .replaceAll('\u064F\u06E2', '\u064C')
      .replaceAll('\u064E\u06E2', '\u064B')
      .replaceAll('\u0650\u06ED', '\u064D')
      .replaceAll('\u0671', '\u0627')
      .replaceAll('\u06E1', '\u0652')
      .replaceAll('\u0656', '\u064D')
      .replaceAll('\u0657', '\u064B')
      .replaceAll('\u065E', '\u064C')
      .replace(/[\u0640\u06D6-\u06DD\u06E2\u06E5\u06E6]/g, '')
      .replace(/[\u0660-\u0669]/g, '')
      // A doubled first letter only marks how the word joins the one before; alone it is said plainly.
      .replace(/(^|\s)([\u0621-\u064A])([\u064B-\u0650\u0652]*)\u0651/g, '$1$2$3')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

interface Speech {
  text: string;
  voice: 'ar' | 'en';
  chime?: boolean;
}

function speak(speech: Speech, out: string): void {
  const raw = join(work, 'raw.wav');
  const voiced = join(work, 'voiced.wav');
  const text = speech.voice === 'ar' ? speakable(speech.text) : speech.text;
  run(
    'espeak-ng',
    ['-v', speech.voice, '-s', speech.voice === 'ar' ? '130' : '150', '-w', raw, '--stdin'],
    text,
  );
  run('sox', [raw, '-r', '16000', '-c', '1', voiced, 'norm', '-3', 'pad', '0.05', '0.15']);
  let wav = voiced;
  if (speech.chime) {
    const chime = join(work, 'chime.wav');
    const both = join(work, 'both.wav');
    run('sox', [
      ...['-n', '-r', '16000', '-c', '1', chime, 'synth', '0.9', 'sine', '660', 'sine', '880'],
      ...['remix', '-', 'fade', 'q', '0.02', '0.9', '0.6', 'norm', '-6', 'pad', '0', '0.2'],
    ]);
    run('sox', [chime, voiced, both]);
    wav = both;
  }
  run('lame', ['--silent', '-b', '24', '-m', 'm', '--resample', '16', wav, out]);
}

const pictures = new Map<string, string>();
const speeches = new Map<string, Speech>();

function addPicture(path: string | undefined): void {
  if (!path || path.startsWith('https://')) return;
  const name = path.replace(/^.*\//, '').replace(/\.png$/, '');
  if (path.startsWith('images/words/')) {
    const body = wordPictures[name];
    if (!body) throw new Error(`no drawing for ${path}`);
    pictures.set(path, svgDocument(body, WORD_PICTURE_SIZE));
  } else if (path.startsWith('images/packs/')) {
    const pack = packPictures[name];
    const body = pack && wordPictures[pack.picture];
    if (!pack || !body) throw new Error(`no drawing for ${path}`);
    pictures.set(path, packSvg(body, pack.colour, PACK_PICTURE_SIZE));
  } else {
    throw new Error(`no rule makes ${path}`);
  }
}

function addSpeech(path: string | undefined, speech: Speech): void {
  if (!path || path.startsWith('https://')) return;
  const earlier = speeches.get(path);
  const said = (s: Speech) => (s.voice === 'ar' ? speakable(s.text) : s.text);
  if (earlier && said(earlier) !== said(speech)) {
    throw new Error(`${path} would say both "${earlier.text}" and "${speech.text}"`);
  }
  speeches.set(path, speech);
}

function collectLesson(lesson: CourseLesson, audioPack: boolean): void {
  const words = lesson.Elements.map((e) => e.elementArabic).join(' ');
  addSpeech(lesson.lesson_audio, { text: words, voice: 'ar' });
  for (const [i, element] of lesson.Elements.entries()) {
    addPicture(element.elementImage);
    addSpeech(element.elementTrainingMedia, { text: element.elementArabic, voice: 'ar' });
    // An audio lesson's recording reads all of its verses; the first element carries it.
    if (audioPack && i === 0) addSpeech(element.elementLink, { text: words, voice: 'ar' });
    for (const q of element.Questions) {
      addPicture(q.questionImage);
      addPicture(q.Answer.answerImage);
      for (const audio of [q.questionAudio, q.Answer.answerAudio]) {
        if (audio && !speeches.has(audio)) throw new Error(`${audio} is asked but no element owns it`);
      }
    }
  }
}

for (const pack of course.packs) {
  addPicture(pack.mediaURL);
  for (const section of pack.sections) {
    for (const lesson of section.lessons) collectLesson(lesson, pack.packType === 'audio');
    if (section.sectionEndAudio) {
      addSpeech(`uploads/app_sections/${section.sectionEndAudio}`, {
        text: `Congratulations! You have completed ${section.title}.`,
        voice: 'en',
        chime: true,
      });
    }
  }
}

// The memorize page's sample recordings: suras 1 and 2:1 to 2:16, in the text the page shows.
const mushaf = loadMushaf();
for (const [sura, last] of RECITED) {
  for (let verse = 1; verse <= last; verse++) {
    const key = String(sura).padStart(3, '0') + String(verse).padStart(3, '0');
    const words = verseWords(mushaf.text[sura - 1]![verse - 1]![0], verse);
    addSpeech(`recitations/${key}.mp3`, { text: words.join(' '), voice: 'ar' });
  }
}

for (const [path, svg] of pictures) renderSvg(svg, target(path));
for (const [path, speech] of speeches) speak(speech, target(path));
makeAppPictures(join(repo, 'app/public/assets/images'), work, run);

const named = new Set([...pictures.keys(), ...speeches.keys()]);
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? listFiles(join(dir, d.name)) : [join(dir, d.name)],
  );
}
let total = 0;
for (const file of listFiles(media)) {
  total += statSync(file).size;
  const path = relative(media, file).split('\\').join('/');
  if (!named.has(path)) console.log(`not named by the course: ${path}`);
}
rmSync(work, { recursive: true, force: true });
console.log(
  `${pictures.size} pictures, ${speeches.size} recordings, ${(total / 1024).toFixed(0)} KB in media`,
);
