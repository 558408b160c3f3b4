/**
 * Lesson start in Chromium at 4× CPU slowdown: from "Continue" on the lesson list to the lesson's
 * first word page drawn (its picture decoded), for a 3- and a 20-word lesson of the same section,
 * with media caches empty each time. Per start: the time, the main thread's busy time (CPU) over it,
 * and its round-trip waves (the time 200 ms added to every request costs, in 200 ms, starts with and
 * without the delay alternating). Beside them, as a count no timing noise can move, the longest chain
 * of requests each sent on the wire (so a wait for a free connection counts) only after the one
 * before it had ended, from the browser's own request timings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { ForwardingProxy, readBody } from '../e2e/forwardingProxy';
import { newAccount, repoRoot, startServer } from '../e2e/server';
import { signIn } from '../e2e/session';
import { ADDED_DELAY_MS, CPU_SLOWDOWN, RUNS, waves } from './client';
import { measured, median, reportGoal } from './goals';

/** Lessons of An-Nas: its fourth (3 words) and a fifth the bench adds (20 words). */
const LESSONS = [
  { label: 'lesson 334 (3 words)', words: 3, page: 3 },
  { label: 'lesson 335 (20 words)', words: 20, page: 4 },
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
  const startedAt = Date.now();
  const check = () => {
    const first = document.querySelector('[data-route="/lesson"] .page-view-page[data-page="0"]');
    const img = first && first.querySelector('img');
    const shown = !!first && (img ? img.complete && img.naturalWidth > 0 : !!first.querySelector('.word-card'));
    if (shown) resolve([performance.now() - started, startedAt, Date.now()]);
    else if (document.querySelector('[data-route="message-dialog"]')) resolve([-1, startedAt, Date.now()]);
    else requestAnimationFrame(check);
  };
  button.click();
  requestAnimationFrame(check);
})`;

export interface Span {
  url: string;
  /** When the request went on the wire (after any wait for a free connection) and when its reply had ended. */
  sent: number;
  end: number;
}

interface Timed {
  ms: number;
  /** The main thread's busy time over the start. */
  cpuMs: number;
  /** The longest chain of network requests of the start, each sent after the one before it had ended. */
  chain: Span[];
}

/**
 * The page's requests as the browser times them, all on its monotonic clock (seconds): the wire
 * send time from the reply's timing, the end from the loading-finished event.
 */
export function requestLog(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const sent = new Map<string, number>();
  const spans: Span[] = [];
  let wallMinusTicks = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    wallMinusTicks = e.wallTime - e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => {
    const t = e.response.timing;
    // A reply from the service worker or the disk cache crossed no network: no wave of its own.
    if (e.response.fromServiceWorker || e.response.fromDiskCache) return;
    if (t) sent.set(e.requestId, t.requestTime + t.sendStart / 1000);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    const at = sent.get(e.requestId);
    if (url && at !== undefined && !url.startsWith('data:')) spans.push({ url, sent: at, end: e.timestamp });
  });
  return {
    clear: () => spans.splice(0),
    /** The spans sent and ended between two moments of the page's Date.now(). */
    within: (fromMs: number, toMs: number) =>
      spans.filter(
        (s) => s.sent >= (fromMs - 5) / 1000 - wallMinusTicks && s.end <= toMs / 1000 - wallMinusTicks,
      ),
  };
}

/** The renderer main thread's busy time so far, in milliseconds (CPU slowdown included). */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

async function timeLessonStart(
  page: Page,
  cdp: CDPSession,
  log: ReturnType<typeof requestLog>,
): Promise<Timed> {
  log.clear();
  const before = await busyMs(cdp);
  const [ms, startedAt, shownAt] = (await page.evaluate(TIME_LESSON_START)) as [number, number, number];
  if (ms < 0) throw new Error('the lesson did not start: the app showed its error dialog');
  const cpuMs = measured((await busyMs(cdp)) - before, 'lesson start CPU time');
  // Only the requests sent after the press and ended when the first page showed can have held it up.
  return { ms, cpuMs, chain: longestChain(log.within(startedAt, shownAt)) };
}

export function longestChain(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.sent - b.sent);
  const best: Span[][] = [];
  sorted.forEach((span, i) => {
    let before: Span[] = [];
    for (let j = 0; j < i; j++) {
      if (sorted[j]!.end <= span.sent && best[j]!.length > before.length) before = best[j]!;
    }
    best.push([...before, span]);
  });
  return best.reduce<Span[]>((a, b) => (b.length > a.length ? b : a), []);
}

export const shortName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

export async function benchLessonStart(): Promise<void> {
  // Always built afresh: a stale build would measure code that is no longer there.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const dir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-course-'));
  const server = await startServer({ MIRAVEL_COURSE_FILE: courseWithLongLesson(dir) });
  const proxy = await DelayingProxy.start(server.url);
  try {
    const { email, password } = await newAccount(server.url, 'bench');
    const context = await newPhone();
    const app = await PhoneApp.open(proxy.url, context);
    const cdp = await context.newCDPSession(app.page);
    const log = requestLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await signIn(app, email, password);
    await app.expectText('Sky and Light', 60_000);

    const start = async (lesson: (typeof LESSONS)[number], latency: number) => {
      await openSection(app);
      await showLesson(app.page, lesson.page);
      proxy.latencyMs = latency;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const timed = await timeLessonStart(app.page, cdp, log).finally(() =>
        cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }),
      );
      proxy.latencyMs = 0;
      await app.page.keyboard.press('Escape');
      await app.expectRoute('/lesson-info', 60_000);
      await app.page.keyboard.press('Escape');
      await app.expectRoute('/home', 60_000);
      return timed;
    };

    const rows: { lesson: (typeof LESSONS)[number]; plain: Timed[]; slow: Timed[] }[] = [];
    for (const lesson of LESSONS) {
      const row = { lesson, plain: [] as Timed[], slow: [] as Timed[] };
      // Alternating, so that a disturbance of the machine falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        row.plain.push(await start(lesson, 0));
        row.slow.push(await start(lesson, ADDED_DELAY_MS));
      }
      rows.push(row);
    }

    console.log(
      `HTTP cache off, media caches empty at each start, ${CPU_SLOWDOWN}x CPU slowdown (the way to the lesson list at full speed); ` +
        `${RUNS} starts without and ${RUNS} with ${ADDED_DELAY_MS} ms added per request`,
    );
    for (const { lesson, plain, slow } of rows) {
      const chains = slow.map((t) => t.chain.length);
      const longest = slow.reduce((a, b) => (b.chain.length > a.chain.length ? b : a)).chain;
      console.log(
        `${lesson.label}: "Continue" to first word page ${median(plain.map((t) => t.ms)).toFixed(0)} ms, ` +
          `${median(slow.map((t) => t.ms)).toFixed(0)} ms with ${ADDED_DELAY_MS} ms per request; ` +
          `chain of requests each waiting for the one before: ${median(chains)} (${Math.min(...chains)}-${Math.max(...chains)}), ` +
          `the longest ${longest.map((s) => shortName(s.url)).join(' -> ')}`,
      );
      reportGoal({
        goal: 'lesson',
        name: `lesson start waves, ${lesson.words} words`,
        // Each start with the delay against the start without it just before.
        values: slow.map((t, i) => waves(t.ms, plain[i]!.ms)),
        unit: 'waves',
        bound: '≤ 3',
        digits: 1,
      });
      reportGoal({
        goal: 'lesson',
        name: `lesson start CPU, ${lesson.words} words, ${CPU_SLOWDOWN}x`,
        values: plain.map((t) => t.cpuMs),
        unit: 'ms',
        bound: lesson.words >= 20 ? '≤ 200' : undefined,
        digits: 0,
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
