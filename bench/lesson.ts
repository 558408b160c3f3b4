/**
 * Lesson preparation figures: the cost of drawing a lesson's questions as the lesson-details
 * reply grows, against one plain pass over the same pool; and how many sequential network
 * round trips a lesson start costs, measured as the extra time an added latency brings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeQuestionFilter } from '../app/src/app/consts/filters';
import { AppController } from '../app/src/app/session/AppController';
import type { FetchBytes } from '../app/src/app/utils/assetCache';
import { LessonHelper } from '../app/src/app/utils/LessonHelper';
import { SectionInfo } from '../app/src/models/catalogue/section_info';
import type { JsonMap } from '../app/src/models/decode';
import { correctValueOf } from '../app/src/models/lessons/answer';
import { LessonData } from '../app/src/models/lessons/lesson_data';

const ELEMENTS_PER_LESSON = 10;
const quiet = () => {};
const filter = makeQuestionFilter(() => false);

/** One lesson of the reply: each element has a meaning, an Arabic, a picture and an audio question. */
function lessonJson(lessonId: number, words: number, media: string): JsonMap {
  const elements = Array.from({ length: words }, (_, i) => {
    const id = `${lessonId}-${i}`;
    const picture = `${media}/img/${id}.png`;
    const sound = `${media}/audio/${id}.mp3`;
    const q = (category: string | null, answer: JsonMap) => ({
      elementId: id,
      questionCategory: category,
      questionAudio: category === 'audio' ? `${media}/audio/${id}-q.mp3` : null,
      Answer: { elementId: id, answerCategory: category, ...answer },
    });
    return {
      elementId: id,
      sectionId: '1',
      lessonId,
      elementImage: picture,
      elementTrainingMedia: sound,
      elementArabic: `كلمة ${id}`,
      elementMeaning: `meaning ${id}`,
      elementMeaningId: `m${id}`,
      elementTransliteration: `t${id}`,
      Questions: [
        q('meaningText', { answerText: `meaning ${id}` }),
        q('arabicText', { answerText: `كلمة ${id}` }),
        q(null, { answerImage: picture }),
        q('audio', { answerAudio: sound }),
      ],
    };
  });
  return { lessonId, Constructs: [], Elements: elements };
}

function reply(lessons: number, words: number, media: string): LessonData[] {
  return Array.from({ length: lessons }, (_, i) =>
    LessonData.fromJson(lessonJson(i + 1, i === 0 ? words : ELEMENTS_PER_LESSON, media)),
  );
}

const section = () =>
  new SectionInfo({
    id: 1,
    numberOfLessonCount: 1,
    status: '',
    completionPercentage: 0,
    isCompleted: false,
    title: 'Bench',
  });

/** Media answered at once from memory: preparation time is then the drawing itself. */
const instantMedia: FetchBytes = async () => ({ status: 200, arrayBuffer: async () => new ArrayBuffer(8) });

/** The median time of `run`, in milliseconds, after a warm-up. */
async function median(run: () => unknown, repeats: number): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** One plain pass: every answer of the pool looked at once. */
function plainPass(pool: readonly LessonData[]): number {
  let sum = 0;
  for (const lesson of pool)
    for (const element of lesson.elements)
      for (const question of element.questions) sum += correctValueOf(question.answer).length;
  return sum;
}

async function preparationFigures(): Promise<void> {
  console.log('Lesson preparation (questions of one lesson; 10 elements of 4 questions per lesson)');
  for (const lessons of [10, 50, 200]) {
    const [own, ...others] = reply(lessons, ELEMENTS_PER_LESSON, 'https://media.invalid');
    const prepare = () =>
      new LessonHelper(new AppController(section()), {
        fetchBytes: instantMedia,
        questionFilter: filter,
        log: quiet,
      }).getQuestionForLesson(own, others);
    const prep = await median(prepare, 30);
    const pool = [...others, own!];
    const pass = await median(() => {
      for (let i = 0; i < 100; i++) plainPass(pool);
    }, 30);
    const passOnce = pass / 100;
    console.log(
      `  ${String(lessons).padStart(3)} lessons: ${prep.toFixed(3)} ms; plain pass ${passOnce.toFixed(4)} ms; ratio ${(prep / passOnce).toFixed(1)}`,
    );
  }
}

/** A media server on the loopback interface that answers every address after `latency` ms. */
async function mediaServer(): Promise<{
  base: string;
  setLatency(ms: number): void;
  close(): Promise<void>;
}> {
  let latency = 0;
  const body = Buffer.alloc(2048, 1);
  const server: Server = createServer((_, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
      res.end(body);
    }, latency);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    setLatency: (ms) => {
      latency = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function roundTripFigures(): Promise<void> {
  const LATENCY = 100;
  const server = await mediaServer();
  try {
    console.log(
      `Lesson start round trips (questions and first element's media, ${LATENCY} ms added latency)`,
    );
    for (const words of [5, 20]) {
      let run = 0;
      const start = async () => {
        // Fresh addresses on every run, so that nothing is served from a cache or a kept answer.
        const [own, ...others] = reply(10, words, `${server.base}/r${run++}`);
        const helper = new LessonHelper(new AppController(section()), { questionFilter: filter, log: quiet });
        await helper.getQuestionForLesson(own, others);
        await helper.cacheNetworkAssets(own!.elements[0]!);
      };
      server.setLatency(0);
      const base = await median(start, 5);
      server.setLatency(LATENCY);
      const slow = await median(start, 5);
      console.log(
        `  ${String(words).padStart(2)} words: ${base.toFixed(0)} ms without latency, ${slow.toFixed(0)} ms with; ` +
          `${((slow - base) / LATENCY).toFixed(1)} sequential round trips`,
      );
    }
  } finally {
    await server.close();
  }
}

export async function benchLesson(): Promise<void> {
  await preparationFigures();
  await roundTripFigures();
}
