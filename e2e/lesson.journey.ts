import { createHash } from 'node:crypto';
import type { BrowserContext, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asSent, PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import {
  API_SECRET,
  API_TOKEN,
  api,
  newAccount,
  type RunningServer,
  requestLog,
  resetRequestLog,
  startServer,
} from './server';
import { signIn } from './session';

// A server of its own: every media request of a lesson is counted on its request log, which
// the other journeys running in parallel must not add to.
let server: RunningServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});

afterAll(async () => {
  await closeBrowser();
  await server.stop();
});

/**
 * Records every clip the app plays from memory (and every picture it shows from memory) by the SHA-256 of its bytes, so a journey can tell
 * which recording an audio tile or an audio question holds without the app saying so.
 */
const RECORD_CLIPS = `(() => {
  const played = [];
  const players = [];
  window.__clips = played;
  window.__players = players;
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    const url = createObjectURL.call(URL, object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const hex = (buf) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
  window.__hashOf = async (url) => {
    const blob = blobs.get(url) ?? (await (await fetch(url)).blob());
    return hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!players.includes(this)) players.push(this);
    if (this.src.startsWith('blob:')) played.push(window.__hashOf(this.src).catch(() => ''));
    return play.call(this);
  };
})();`;

interface KnownQuestion {
  category: string | null;
  text: string;
  audio: string | null;
  answerKind: 'text' | 'audio' | 'picture';
  /** The right value: a text, or the hash of the right picture or recording. */
  right: string;
}

interface LessonJson {
  lessonId: number;
  Constructs: { ElementIds: string }[];
  Elements: {
    elementId: string;
    elementArabic: string;
    elementMeaning: string;
    elementImage?: string;
    elementTrainingMedia?: string;
    Questions: {
      questionCategory?: string;
      questionText: string;
      questionAudio?: string;
      Answer: { answerCategory?: string; answerText?: string; answerImage?: string; answerAudio?: string };
    }[];
  }[];
}

const sha256 = (bytes: ArrayBuffer) => createHash('sha256').update(Buffer.from(bytes)).digest('hex');

/** What the journey knows of the course, from the same lesson-details reply the app receives. */
class Oracle {
  readonly questions: KnownQuestion[] = [];
  readonly hashes = new Map<string, string>();

  constructor(readonly lessons: LessonJson[]) {}

  static async load(token: string, userId: string, sectionId: number, lessonId: number): Promise<Oracle> {
    const { json } = await api(
      baseUrl,
      'v2_api/webservice/getLessionDetails',
      { section_id: String(sectionId), lesson_id: String(lessonId), userId, lessonLanguage: 'en' },
      token,
    );
    const oracle = new Oracle(json as LessonJson[]);
    const media = new Set<string>();
    for (const l of oracle.lessons)
      for (const e of l.Elements)
        for (const q of e.Questions) {
          for (const url of [q.questionAudio, q.Answer.answerAudio, q.Answer.answerImage])
            if (url) media.add(url);
        }
    for (const url of media) {
      const res = await fetch(url);
      oracle.hashes.set(url, sha256(await res.arrayBuffer()));
    }
    for (const l of oracle.lessons)
      for (const e of l.Elements)
        for (const q of e.Questions) {
          const a = q.Answer;
          const answerKind = a.answerCategory === 'audio' ? 'audio' : a.answerCategory ? 'text' : 'picture';
          const right =
            answerKind === 'text'
              ? (a.answerText ?? '')
              : (oracle.hashes.get((answerKind === 'audio' ? a.answerAudio : a.answerImage) ?? '') ?? '');
          oracle.questions.push({
            category: q.questionCategory ?? null,
            text: q.questionText,
            audio: q.questionAudio ? (oracle.hashes.get(q.questionAudio) ?? null) : null,
            answerKind,
            right,
          });
        }
    return oracle;
  }

  lesson(lessonId: number): LessonJson {
    return this.lessons.find((l) => l.lessonId === lessonId)!;
  }
}

const IDLE = 'rgb(237, 241, 247)';
/** The options of the question screen (the "Next" button under audio tiles never changes colour). */
const OPTIONS = '[data-route="/question"] .answer-list .answer-button, [data-route="/question"] .answer-tile';

/** The clips played so far, by hash. */
const clips = (app: PhoneApp) =>
  app.page.evaluate(() => Promise.all((window as unknown as { __clips: Promise<string>[] }).__clips));

interface Shown {
  kind: 'text' | 'audio' | 'picture';
  questionText: string;
  speaker: boolean;
  options: Locator[];
  labels: string[];
}

async function readQuestion(app: PhoneApp): Promise<Shown> {
  const top = app.top();
  await top.locator('.answer-button, .answer-tile').first().waitFor();
  // A new question is a new build: every option back in its idle colours.
  await app.page.waitForFunction(
    ({ idle, options }) =>
      [...document.querySelectorAll(options)].every((b) => getComputedStyle(b).backgroundColor === idle),
    { idle: IDLE, options: OPTIONS },
  );
  const speaker = (await top.getByRole('button', { name: 'Play question' }).count()) > 0;
  const questionText = speaker ? '' : asSent((await top.locator('.question-side').innerText()).trim());
  const tiles = top.locator('.answer-tile');
  if ((await tiles.count()) > 0) {
    const pictures = (await top.locator('.answer-picture').count()) > 0;
    const options = await tiles.all();
    return { kind: pictures ? 'picture' : 'audio', questionText, speaker, options, labels: [] };
  }
  const options = await top.locator('.answer-list .answer-button').all();
  const labels = (await Promise.all(options.map((o) => o.innerText()))).map(asSent);
  return { kind: 'text', questionText, speaker, options, labels: labels.map((l) => l.trim()) };
}

/** The position of the right option, worked out from the course; -1 when it cannot be told. */
async function rightPosition(app: PhoneApp, oracle: Oracle, shown: Shown): Promise<number> {
  const played = await clips(app);
  const questionClip = played.at(-1);
  const matches = oracle.questions.filter(
    (q) =>
      q.answerKind === shown.kind &&
      (shown.speaker ? q.category === 'audio' && q.audio === questionClip : q.text === shown.questionText),
  );
  if (shown.kind === 'text') {
    for (const q of matches) if (shown.labels.includes(q.right)) return shown.labels.indexOf(q.right);
    return -1;
  }
  let values: string[];
  if (shown.kind === 'picture') {
    values = await app
      .top()
      .locator('.answer-picture-shape')
      .evaluateAll((shapes) =>
        Promise.all(
          shapes.map((s) => {
            const url = /url\("?([^")]+)"?\)/.exec((s as HTMLElement).style.maskImage)?.[1] ?? '';
            return (window as unknown as { __hashOf: (u: string) => Promise<string> }).__hashOf(url);
          }),
        ),
      );
  } else {
    // Each tile plays its recording when tapped; the tile tapped last is the one judged.
    values = [];
    for (const tile of shown.options) {
      const before = (await clips(app)).length;
      await tile.click();
      await app.page.waitForFunction(
        (n) => (window as unknown as { __clips: unknown[] }).__clips.length > n,
        before,
      );
      values.push((await clips(app)).at(-1) ?? '');
    }
  }
  for (const q of matches) if (values.includes(q.right)) return values.indexOf(q.right);
  return -1;
}

const snapped = new Set<string>();

/** Saves a screenshot once animations have settled; `once` names kinds of screen saved only the first time. */
async function snapSettled(app: PhoneApp, name: string, once = false): Promise<void> {
  if (once && snapped.has(name)) return;
  snapped.add(name);
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
  await app.snap(name);
}

/** Answers the question on screen, rightly or on purpose wrongly; resolves once the answer was judged. */
async function answer(app: PhoneApp, oracle: Oracle, right: boolean): Promise<void> {
  const shown = await readQuestion(app);
  await snapSettled(app, `question-${shown.kind}${shown.speaker ? '-speaker' : ''}`, true);
  let position = await rightPosition(app, oracle, shown);
  if (position < 0) position = 0;
  const chosen = right ? position : (position + 1) % shown.options.length;
  if (shown.kind === 'audio') {
    await shown.options[chosen]!.click();
    await app.tap('Next');
  } else {
    await shown.options[chosen]!.click();
  }
  // Judged: the options take their colours (or the screen has already closed).
  await app.page.waitForFunction(
    ({ idle, options }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== '/question') return true;
      return [...document.querySelectorAll(options)].some(
        (b) => getComputedStyle(b).backgroundColor !== idle,
      );
    },
    { idle: IDLE, options: OPTIONS },
  );
  if (!right) await snapSettled(app, 'question-wrong', true);
  // Then either the next question (idle again) or the screen closes.
  await app.page.waitForFunction(
    ({ idle, options }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== '/question') return true;
      return [...document.querySelectorAll(options)].every(
        (b) => getComputedStyle(b).backgroundColor === idle,
      );
    },
    { idle: IDLE, options: OPTIONS },
  );
}

/** The word page or construct page on screen. */
const currentPage = (app: PhoneApp) => app.top().locator('.page-view-page:not([inert])');

async function pageIndex(app: PhoneApp): Promise<number> {
  return Number(await currentPage(app).getAttribute('data-page'));
}

async function waitForPage(app: PhoneApp, index: number): Promise<void> {
  await app.expectRoute('/lesson');
  await app.page.waitForFunction(
    (i) =>
      document
        .querySelector('[data-route="/lesson"] .page-view-page:not([inert])')
        ?.getAttribute('data-page') === String(i),
    index,
  );
}

/** Presses Continue and answers every question that follows rightly, until page `next` or the end. */
async function continueRight(app: PhoneApp, oracle: Oracle, next: number): Promise<void> {
  await currentPage(app).getByText('Continue', { exact: true }).click();
  for (;;) {
    const state = await app.page
      .waitForFunction(
        (n) => {
          const routes = document.querySelectorAll('[data-route]');
          const top = routes[routes.length - 1]?.getAttribute('data-route');
          if (top === '/question' || top === '/lesson-completed') return top;
          const page = document.querySelector('[data-route="/lesson"] .page-view-page:not([inert])');
          return top === '/lesson' && page?.getAttribute('data-page') === String(n) ? 'page' : false;
        },
        next,
        { timeout: 30_000 },
      )
      .then((h) => h.jsonValue());
    if (state !== '/question') return;
    await answer(app, oracle, true);
  }
}

/** Picks construct choices by their meanings, in the given order. */
async function pick(app: PhoneApp, meanings: string[]): Promise<void> {
  for (const m of meanings)
    await currentPage(app).locator('.construct-options').getByText(m, { exact: true }).click();
}

async function completeLesson(token: string, userId: number, lessonId: number, elementIds: number[]) {
  const element = (ElementId: number) => ({
    CorrectAns: 1,
    ElementId,
    frequency: 1,
    lessonId,
    packId: 2,
    sectionId: 22,
    userId,
  });
  const res = await fetch(`${baseUrl}api/webservice/userScoreUpdate`, {
    method: 'POST',
    headers: {
      'X-API-SECRET': API_SECRET,
      'X-API-TOKEN': API_TOKEN,
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      ElementID: elementIds.map(element),
      updatedLessons: [{ userId, lessonId, questionCount: elementIds.length }],
    }),
  });
  expect(((await res.json()) as { status: number }).status).toBe(200);
}

async function learner(name: string) {
  const account = await newAccount(baseUrl, name);
  const login = await api(baseUrl, 'v2_api/webservice/userLogin', {
    userEmail: account.email,
    userPassword: account.password,
    userLanguage: 'en',
    userDeviceType: '2',
    userDeviceName: `${name}-setup`,
    userDeviceId: `${name}-setup-device`,
  });
  const user = (login.json as { data: { user: { userId: string; userToken: string } } }).data.user;
  return { ...account, userId: user.userId, token: user.userToken };
}

async function phone(): Promise<BrowserContext> {
  const context = await newPhone();
  await context.addInitScript(RECORD_CLIPS);
  return context;
}

/** From home, opens "The Straight Path" of Al-Fatihah, a pack of word lessons. */
async function openStraightPath(app: PhoneApp): Promise<void> {
  await app.expectText('Sky and Light');
  await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
  await app.tap('Al-Fatihah');
  await app.tap('The Straight Path');
  await app.expectRoute('/lesson-info');
}

const anyPlaying = (app: PhoneApp) =>
  app.page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.some((p) => !p.paused && !p.ended),
  );

describe('the lesson loop', () => {
  it('opens on the first uncompleted lesson, plays its recitation, and runs a word lesson to its end', {
    timeout: 240_000,
  }, async () => {
    const me = await learner('lesson');
    await completeLesson(me.token, Number(me.userId), 221, [2211, 2212, 2213]);
    const oracle = await Oracle.load(me.token, me.userId, 22, 222);
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await openStraightPath(app);

    // Lesson 1 is done: the list lands on lesson 2.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
          ?.textContent === 'Lesson 2 of 3',
    );
    const current = app.top().locator('.page-view-page:not([inert])');
    expect(await current.locator('[data-current="true"]').innerText()).toContain('صِرَٰطَ');
    expect(await current.locator('.lesson-context').innerText()).toContain('\u06DD');
    await snapSettled(app, 'lesson-info');

    await current.getByText('▶ Play', { exact: true }).click();
    await current.getByText('⏹ Stop', { exact: true }).waitFor();
    await app.page.waitForFunction(() =>
      (window as unknown as { __players: HTMLMediaElement[] }).__players.some((p) =>
        p.src.endsWith('/lesson-222.mp3'),
      ),
    );
    await snapSettled(app, 'lesson-info-playing');

    // A swipe to the next lesson stops the recitation.
    const box = (await app.top().locator('.page-view').boundingBox())!;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + box.width * 0.8, y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await app.page.mouse.up();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
          ?.textContent === 'Lesson 3 of 3',
    );
    await current.getByText('▶ Play', { exact: true }).waitFor();
    expect(await anyPlaying(app)).toBe(false);
    await app.top().getByRole('button', { name: 'Previous lesson' }).first().click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
          ?.textContent === 'Lesson 2 of 3',
    );

    // Lesson 2: four words, then two constructs.
    const lesson = oracle.lesson(222);
    const meaning = (id: string) => lesson.Elements.find((e) => e.elementId === id)!.elementMeaning;
    await resetRequestLog(baseUrl);
    await app.tap('Continue');
    await waitForPage(app, 0);
    await currentPage(app).getByText(meaning('2221'), { exact: true }).waitFor();
    expect(await app.top().getByText('Lesson 2 of 3').count()).toBe(1);
    await snapSettled(app, 'lesson-word-card');

    await currentPage(app).getByText('Continue', { exact: true }).click();
    await waitForPage(app, 1);

    // One wrong answer keeps the learner on the word.
    await currentPage(app).getByText('Continue', { exact: true }).click();
    await app.expectRoute('/question');
    await answer(app, oracle, false);
    await app.expectRoute('/lesson');
    expect(await pageIndex(app)).toBe(1);

    await continueRight(app, oracle, 2);
    await waitForPage(app, 2);
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route="/lesson"] .page-view-page:not([inert]) img')].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await snapSettled(app, 'lesson-word-picture');
    await continueRight(app, oracle, 3);
    await waitForPage(app, 3);
    // The last word: the final review asks every question not yet answered.
    await continueRight(app, oracle, 4);
    await waitForPage(app, 4);

    // First construct: the path of, of those, You have blessed.
    const items = ['2221', '2222', '2223'].map(meaning);
    await snapSettled(app, 'lesson-construct');
    await pick(app, [items[1]!, items[0]!, items[2]!]);
    await app.expectRoute('correct-order-sheet');
    await app.expectText('Correct answer is:');
    expect(await app.top().innerText()).toContain(items.join(', '));
    await snapSettled(app, 'lesson-construct-wrong');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/lesson');
    for (const m of items)
      await currentPage(app)
        .getByRole('button', { name: `Remove ${m}` })
        .click();
    await pick(app, items);
    await currentPage(app).locator('.construct-chip[data-correct="true"]').first().waitFor();
    expect(await currentPage(app).locator('.construct-chip[data-correct="true"]').count()).toBe(3);
    await snapSettled(app, 'lesson-construct-right');
    await waitForPage(app, 5);

    // Second construct, picked rightly at once, ends the lesson.
    await pick(app, ['2223', '2224'].map(meaning));
    await app.expectRoute('/lesson-completed');
    await snapSettled(app, 'lesson-completed');

    // Each picture and recording of the lesson came over the network once.
    const media = (await requestLog(baseUrl)).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/media/'),
    );
    const paths = media.map((r) => r.path);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);

    await app.tap('Redo Lesson');
    await waitForPage(app, 0);
    await currentPage(app).getByText(meaning('2221'), { exact: true }).waitFor();
    const again = (await requestLog(baseUrl)).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/media/'),
    );
    expect(again.length).toBe(media.length);
    await app.close();
  });
});
