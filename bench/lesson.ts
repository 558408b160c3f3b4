/**
 * Lesson preparation figures: the cost of drawing a lesson's questions as the lesson-details
 * reply grows, against one plain pass over the same pool; and how many sequential network
 * round trips a lesson start costs, measured as the extra time an added latency brings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { AppController } from '../app/src/app/session/AppController';
import { LessonHelper } from '../app/src/app/utils/LessonHelper';
import { closeBrowser, newPhone } from '../e2e/browser';
import { reportGoal } from './goals';
import { ELEMENTS_PER_LESSON, filter, quiet, reply, section } from './lessonFixture';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const RUNS = 3;

/** The page script: the app's preparation code and the fixture, bundled for the browser. */
async function pageScript(): Promise<string> {
  // With write off, esbuild hands the bundle back in outputFiles instead of touching the disk. The
  // iife format lets it run as a classic script tag, where import.meta does not exist, so define
  // replaces import.meta.env with a literal at build time.
  const out = await build({
    entryPoints: [new URL('./lesson-prep.page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'import.meta.env': JSON.stringify({ MODE: 'development' }) },
    logLevel: 'error',
  });
  return out.outputFiles[0]!.text;
}

async function preparationFigures(): Promise<void> {
  const script = await pageScript();
  const context = await newPhone();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(page);
    // Set once the bundle has loaded, so it slows the measured work. Preparation and plain pass
    // run under the same slowdown, which leaves their ratio less tied to the machine than the
    // times in milliseconds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(
      `Chromium, CPU slowed down ${CPU_SLOWDOWN}x; questions of one lesson of ${ELEMENTS_PER_LESSON} words of 4 questions`,
    );
    for (const lessons of [10, 50, 200]) {
      const perQuestion: number[] = [];
      const ratio: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const r = await page.evaluate(
          (n) =>
            (
              globalThis as unknown as {
                lessonPreparation: (
                  n: number,
                ) => Promise<{ prepMs: number; passMs: number; questions: number }>;
              }
            ).lessonPreparation(n),
          lessons,
        );
        // Dividing by the question count gives the cost of one question: at 40 questions, 4 ms of
        // preparation comes to 0.1 ms, just on the bound.
        perQuestion.push(r.prepMs / r.questions);
        ratio.push(r.prepMs / r.passMs);
        console.log(
          `  ${String(lessons).padStart(3)} lessons, run ${run + 1}: ${r.prepMs.toFixed(3)} ms for ${r.questions} questions; ` +
            `plain pass over the pool ${r.passMs.toFixed(3)} ms`,
        );
      }
      if (lessons === 200) {
        reportGoal({
          goal: 4,
          name: 'preparation per question, 200 lessons',
          values: perQuestion,
          unit: 'ms',
          bound: '≤ 0.1',
          digits: 3,
        });
        reportGoal({
          goal: 4,
          name: 'preparation / one plain pass, 200 lessons',
          values: ratio,
          unit: '×',
          bound: '≤ 3',
          digits: 2,
        });
      }
    }
  } finally {
    await context.close();
    await closeBrowser();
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
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun; hence the wait before it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    setLatency: (ms) => {
      latency = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could hold back the close callback, so they are dropped
        // first.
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
    // Two lesson sizes tell parallel from sequential fetching: a round-trip figure that rises with
    // the word count means that some fetches wait for one another.
    for (const words of [5, 20]) {
      let run = 0;
      // Only the first lesson has `words` elements; the other nine keep ELEMENTS_PER_LESSON. The
      // two awaits run in turn, so round trips made by the second add to those of the first.
      const start = async () => {
        // Fresh addresses on every run, so that nothing is served from a cache or a kept answer.
        const [own, ...others] = reply(10, words, `${server.base}/r${run++}`);
        const helper = new LessonHelper(new AppController(section()), { questionFilter: filter, log: quiet });
        await helper.getQuestionForLesson(own, others);
        await helper.cacheNetworkAssets(own!.elements[0]!);
      };
      server.setLatency(0);
      const base = await median(start, 5);
      // The same work is timed with and without the delay, so subtracting cancels whatever does
      // not depend on latency. Medians of 15 ms and 215 ms would give (215 - 15) / 100 = 2.0 round
      // trips; requests in flight together count once.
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
  // One after the other, so the browser work does not overlap the round-trip timing, which runs in
  // this process.
  await preparationFigures();
  await roundTripFigures();
}
