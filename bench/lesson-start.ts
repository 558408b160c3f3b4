/**
 * Lesson start in Chromium with the CPU slowed down four times: the time from "Continue" on the
 * lesson list to the lesson's first word page, for a short and a long lesson of the same section,
 * with no added network latency and with 100 ms added to every request. The difference divided by
 * 100 ms is the number of requests the start makes one after another; it should not grow with the
 * length of the lesson.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { ForwardingProxy, readBody } from '../e2e/forwardingProxy';
import { newAccount, repoRoot, startServer } from '../e2e/server';
import { signIn } from '../e2e/session';
import { reportGoal } from './goals';

const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 100;
const RUNS = 3;

/** Lessons of An-Nas: its fourth (3 words), its first (6 words) and a fifth the bench adds (20 words). */
const LESSONS = [
  { label: 'lesson 334 (3 words)', page: 3 },
  { label: 'lesson 331 (6 words)', page: 0 },
  { label: 'lesson 335 (20 words)', page: 4 },
];

interface CourseJson {
  packs: {
    sections: {
      id: number;
      lessons: { lessonId: number; Constructs?: unknown[]; Elements: { elementId: string }[] }[];
    }[];
  }[];
}

/** The sample course with a 20-word fifth lesson in An-Nas: its four lessons' words, renumbered. */
function courseWithLongLesson(dir: string): string {
  const course = JSON.parse(
    readFileSync(path.join(repoRoot, 'server', 'content', 'course.json'), 'utf8'),
  ) as CourseJson;
  const section = course.packs.flatMap((p) => p.sections).find((s) => s.id === 33)!;
  const words = section.lessons.flatMap((l) => l.Elements);
  section.lessons.push({
    ...section.lessons[0]!,
    lessonId: 335,
    Constructs: [],
    Elements: words.map((e, i) => ({ ...e, elementId: `335${String(i + 1).padStart(2, '0')}` })),
  });
  const file = path.join(dir, 'course.json');
  writeFileSync(file, JSON.stringify(course));
  return file;
}

/**
 * Forwards every request to the server after `latencyMs`, as a slow network would. The server names
 * its media by its own address; replies are rewritten to name the proxy instead, so that the media
 * come through the proxy (and its latency) from the page's own origin too.
 */
export class DelayingProxy extends ForwardingProxy {
  latencyMs = 0;

  protected override handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    setTimeout(() => this.forward(req, res, (reply) => this.#rewrite(reply, res)), this.latencyMs);
  }

  #rewrite(reply: http.IncomingMessage, res: http.ServerResponse): void {
    const type = String(reply.headers['content-type'] ?? '');
    if (!type.includes('json')) {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
      return;
    }
    readBody(reply, (bytes) => {
      const body = bytes.toString('utf8').replaceAll(this.upstream.href, this.url);
      const headers = { ...reply.headers };
      delete headers['content-length'];
      delete headers['content-encoding'];
      res.writeHead(reply.statusCode ?? 502, headers);
      res.end(body);
    });
  }
}

const LIST = '[data-route="/lesson-info"]';

/** From home, opens An-Nas afresh (a new learning context, so its media caches are empty). */
async function openSection(app: PhoneApp): Promise<void> {
  await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
  await app.tap('Short Surahs');
  await app.tap('An-Nas');
  await app.expectRoute('/lesson-info', 60_000);
}

async function showLesson(page: Page, index: number): Promise<void> {
  for (;;) {
    const shown = await page
      .locator(`${LIST} .page-view-page:not([inert]) .lesson-page-number`)
      .innerText({ timeout: 60_000 });
    if (shown.startsWith(`Lesson ${index + 1} `)) return;
    await page.locator(LIST).getByRole('button', { name: 'Next lesson' }).first().click();
    await page.waitForFunction(
      (sel) =>
        document.getAnimations().every((a) => a.playState !== 'running') && !!document.querySelector(sel),
      LIST,
    );
  }
}

/**
 * Presses "Continue" and times, in the page, until the first word page shows its word. Written as
 * page source: a compiled function could name helpers the page does not have.
 */
const TIME_LESSON_START = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('[data-route="/lesson-info"] button')].find(
    (b) => b.textContent === 'Continue',
  );
  const started = performance.now();
  const check = () => {
    const first = document.querySelector('[data-route="/lesson"] .page-view-page[data-page="0"]');
    const img = first && first.querySelector('img');
    const shown = !!first && (img ? img.complete && img.naturalWidth > 0 : !!first.querySelector('.word-card'));
    if (shown) resolve(performance.now() - started);
    else if (document.querySelector('[data-route="message-dialog"]')) resolve(-1);
    else requestAnimationFrame(check);
  };
  button.click();
  requestAnimationFrame(check);
})`;

interface Timed {
  ms: number;
  /** The longest chain of network requests of the start, each sent after the one before it had ended. */
  chain: number;
}

async function timeLessonStart(page: Page): Promise<Timed> {
  const spans: { url: string; start: number; end: number }[] = [];
  const started = new Map<unknown, number>();
  const onRequest = (r: { url(): string }) => started.set(r, performance.now());
  const onFinished = (r: { url(): string }) => {
    const start = started.get(r);
    if (start !== undefined && !r.url().startsWith('blob:'))
      spans.push({ url: r.url(), start, end: performance.now() });
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  try {
    const ms = (await page.evaluate(TIME_LESSON_START)) as number;
    if (ms < 0) throw new Error('the lesson did not start: the app showed its error dialog');
    return { ms, chain: longestChain(spans) };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
  }
}

function longestChain(spans: readonly { start: number; end: number }[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((span, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= span.start) before = Math.max(before, depth[j]!);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function benchLessonStart(): Promise<void> {
  if (!existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-course-'));
  const server = await startServer({ MIRAVEL_COURSE_FILE: courseWithLongLesson(dir) });
  const proxy = await DelayingProxy.start(server.url);
  try {
    const { email, password } = await newAccount(server.url, 'bench');
    const context = await newPhone();
    const app = await PhoneApp.open(proxy.url, context);
    const cdp = await context.newCDPSession(app.page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await signIn(app, email, password);
    await app.expectText('Sky and Light', 60_000);

    const runsOf = new Map<string, number[]>();
    const chainOf = new Map<string, number>();
    for (const latency of [0, ADDED_LATENCY_MS]) {
      for (const lesson of LESSONS) {
        const runs: number[] = [];
        const chains: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await openSection(app);
          await showLesson(app.page, lesson.page);
          proxy.latencyMs = latency;
          const timed = await timeLessonStart(app.page);
          runs.push(timed.ms);
          chains.push(timed.chain);
          proxy.latencyMs = 0;
          await app.page.keyboard.press('Escape');
          await app.expectRoute('/lesson-info', 60_000);
          await app.page.keyboard.press('Escape');
          await app.expectRoute('/home', 60_000);
        }
        runsOf.set(`${lesson.label}@${latency}`, runs);
        if (latency > 0) chainOf.set(lesson.label, median(chains));
      }
    }

    console.log(
      `CPU slowed down ${CPU_SLOWDOWN}x, HTTP cache off; ${RUNS} starts each, each with empty media caches`,
    );
    for (const lesson of LESSONS) {
      const plain = runsOf.get(`${lesson.label}@0`)!;
      const slow = runsOf.get(`${lesson.label}@${ADDED_LATENCY_MS}`)!;
      // Run i without latency against run i with it; the medians of both are printed too.
      const trips = plain.map((p, i) => (slow[i]! - p) / ADDED_LATENCY_MS);
      console.log(
        `${lesson.label}: "Continue" to first word page ${median(plain).toFixed(0)} ms; ` +
          `with ${ADDED_LATENCY_MS} ms added per request ${median(slow).toFixed(0)} ms ` +
          `(longest chain of requests each waiting for the one before: ${chainOf.get(lesson.label)})`,
      );
      reportGoal({
        goal: 3,
        name: `lesson start, ${lesson.label}`,
        values: trips,
        unit: 'trips',
        bound: '≤ 3',
        digits: 1,
      });
    }
    await context.close();
  } finally {
    await closeBrowser();
    await proxy.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
