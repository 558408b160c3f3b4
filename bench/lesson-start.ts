/**
 * Lesson start in Chromium: from "Continue" on the lesson list to the lesson's first word page, for
 * a 3-, a 6- and a 20-word lesson of the same section, with media caches empty each time. The goal's
 * figure is the time that 400 ms added to every request costs, divided by 400 ms: starts with and
 * without the added latency alternate, five of each, with the CPU at full speed, so that the CPU's
 * noise (a few tens of milliseconds) moves the figure by a tenth at most. Beside it, as a count that
 * no timing noise can move, the longest chain of requests each sent on the wire (so a wait for a
 * free connection counts) only after the one before it had ended, from the browser's own request
 * timings; and the start time without added latency at 4x CPU slowdown.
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
import { median, reportGoal } from './goals';

const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 400;
const RUNS = 5;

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

async function timeLessonStart(page: Page, log: ReturnType<typeof requestLog>): Promise<Timed> {
  log.clear();
  const [ms, startedAt, shownAt] = (await page.evaluate(TIME_LESSON_START)) as [number, number, number];
  if (ms < 0) throw new Error('the lesson did not start: the app showed its error dialog');
  // Only the requests sent after the press and ended when the first page showed can have held it up.
  return { ms, chain: longestChain(log.within(startedAt, shownAt)) };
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
    await signIn(app, email, password);
    await app.expectText('Sky and Light', 60_000);

    const start = async (lesson: (typeof LESSONS)[number], latency: number) => {
      await openSection(app);
      await showLesson(app.page, lesson.page);
      proxy.latencyMs = latency;
      const timed = await timeLessonStart(app.page, log);
      proxy.latencyMs = 0;
      await app.page.keyboard.press('Escape');
      await app.expectRoute('/lesson-info', 60_000);
      await app.page.keyboard.press('Escape');
      await app.expectRoute('/home', 60_000);
      return timed;
    };

    const rows: { lesson: (typeof LESSONS)[number]; slowCpu: number[]; plain: number[]; slow: Timed[] }[] =
      [];
    for (const lesson of LESSONS) {
      const row = { lesson, slowCpu: [] as number[], plain: [] as number[], slow: [] as Timed[] };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let i = 0; i < RUNS; i++) row.slowCpu.push((await start(lesson, 0)).ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Alternating, so that a disturbance of the machine falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        row.plain.push((await start(lesson, 0)).ms);
        row.slow.push(await start(lesson, ADDED_LATENCY_MS));
      }
      rows.push(row);
    }

    console.log(
      `HTTP cache off, media caches empty at each start; ${RUNS} starts of each kind; ` +
        `chains and the latency check with ${ADDED_LATENCY_MS} ms added per request at full CPU speed`,
    );
    for (const { lesson, slowCpu, plain, slow } of rows) {
      const chains = slow.map((t) => t.chain.length);
      const longest = slow.reduce((a, b) => (b.chain.length > a.chain.length ? b : a)).chain;
      console.log(
        `${lesson.label}: "Continue" to first word page ${median(slowCpu).toFixed(0)} ms at ${CPU_SLOWDOWN}x, ` +
          `${median(plain).toFixed(0)} ms at 1x, ${median(slow.map((t) => t.ms)).toFixed(0)} ms with ` +
          `${ADDED_LATENCY_MS} ms per request; chain of requests each waiting for the one before: ` +
          `${median(chains)} (${Math.min(...chains)}-${Math.max(...chains)}), the longest ` +
          `${longest.map((s) => shortName(s.url)).join(' -> ')}`,
      );
      reportGoal({
        goal: 3,
        name: `lesson start, ${lesson.label}`,
        // Each start with latency against the start without it just before.
        values: slow.map((t, i) => (t.ms - plain[i]!) / ADDED_LATENCY_MS),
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
