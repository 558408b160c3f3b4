import { createHash } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { asSent, PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import { API_SECRET, API_TOKEN, api, newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Every route name the app put on screen, in order, and every media address it played. */
const WATCH_ROUTES = `(() => {
  const seen = [];
  window.__routes = seen;
  window.__media = [];
  window.__players = [];
  window.__clips = [];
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
    if (!window.__players.includes(this)) window.__players.push(this);
    if (this.src.startsWith('blob:')) window.__clips.push(window.__hashOf(this.src).catch(() => ''));
    else window.__media.push(this.src);
    return play.call(this);
  };
  new MutationObserver(() => {
    const routes = document.querySelectorAll('[data-route]');
    const top = routes[routes.length - 1]?.getAttribute('data-route');
    if (top && seen[seen.length - 1] !== top) seen.push(top);
  }).observe(document, { subtree: true, childList: true });
})();`;

async function phone(): Promise<BrowserContext> {
  const context = await newPhone();
  await context.addInitScript(WATCH_ROUTES);
  return context;
}

const routesSeen = (app: PhoneApp) =>
  app.page.evaluate(() => (window as unknown as { __routes: string[] }).__routes.slice());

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

type Learner = Awaited<ReturnType<typeof learner>>;

/** Marks lessons done on the server, as if the learner had taken their quizzes on another phone. */
async function completeLessons(
  me: Learner,
  where: { packId: number; sectionId: number },
  lessons: Record<number, number[]>,
): Promise<void> {
  const userId = Number(me.userId);
  for (const [lesson, elementIds] of Object.entries(lessons)) {
    const lessonId = Number(lesson);
    const res = await fetch(`${baseUrl}api/webservice/userScoreUpdate`, {
      method: 'POST',
      headers: {
        'X-API-SECRET': API_SECRET,
        'X-API-TOKEN': API_TOKEN,
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${me.token}`,
      },
      body: JSON.stringify({
        ElementID: elementIds.map((ElementId) => ({
          CorrectAns: 1,
          ElementId,
          frequency: 1,
          lessonId,
          userId,
          ...where,
        })),
        updatedLessons: [{ userId, lessonId, questionCount: elementIds.length }],
      }),
    });
    expect(((await res.json()) as { status: number }).status).toBe(200);
  }
}

async function totalXp(me: Learner): Promise<number> {
  const { json } = await api(baseUrl, 'api/webservice/myStats', { user_id: me.userId }, me.token);
  return Number((json as { data: { xp: string }[] }).data[0]!.xp);
}

async function lessonStatus(me: Learner, sectionId: number, lessonId: number): Promise<number> {
  const { json } = await api(
    baseUrl,
    'v2_api/webservice/getLessionInfo',
    { section_id: String(sectionId), userId: me.userId, isNewStructured: '1', lessonLanguage: 'en' },
    me.token,
  );
  return (json as { lessonId: number; lessonStatus: number }[]).find((l) => l.lessonId === lessonId)!
    .lessonStatus;
}

/** Saves a screenshot once transitions have ended (endless ones, like a spinner, aside). */
async function snapSettled(app: PhoneApp, name: string): Promise<void> {
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
  await app.page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every((i) => i.complete));
  await app.snap(name);
}

/** From home, opens "The Straight Path" of Al-Fatihah, three word lessons with a closing recording. */
async function openStraightPath(app: PhoneApp): Promise<void> {
  await app.expectText('Sky and Light');
  await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
  // The pack and section cards themselves, not the continue card that may carry the same names.
  await app.top().locator('.home-bundle-pack', { hasText: 'Al-Fatihah' }).click();
  await app.top().locator('.custom-card', { hasText: 'The Straight Path' }).click();
  await app.expectRoute('/lesson-info');
}

const currentLessonNumber = (app: PhoneApp) =>
  app.top().locator('.page-view-page:not([inert]) .lesson-page-number').innerText();

async function expectLessonNumber(app: PhoneApp, text: string): Promise<void> {
  await app.page.waitForFunction(
    (t) =>
      document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
        ?.textContent === t,
    text,
  );
}

/** "📖 Preview" of the lesson page on screen. */
async function openPreview(app: PhoneApp): Promise<void> {
  await app.top().locator('.page-view-page:not([inert])').getByText('📖 Preview', { exact: true }).click();
  await app.expectRoute('/lesson-preview');
}

const RED = 'rgb(206, 72, 42)';
const IDLE = 'rgb(237, 241, 247)';
const PRIMARY = 'rgb(81, 68, 96)';

const progressText = (app: PhoneApp) => app.top().locator('.progress-view span').innerText();

/**
 * Answers the quiz page on screen with its first option (for recordings: the first tile, then
 * "Next"); on a construct page, picks the offered meanings first to last. Returns whether a
 * question page was answered right, or "construct".
 */
async function answerPage(app: PhoneApp): Promise<boolean | 'construct'> {
  const quiz = app.page.locator('[data-route="/quiz"]');
  await quiz.locator('.answer-button, .answer-tile, .quiz-option').first().waitFor();
  const progress = await progressText(app);
  if ((await quiz.locator('.quiz-construct-page').count()) > 0) {
    const needed = await quiz.locator('.construct-text span').count();
    for (let picked = 0; picked < needed; ) {
      await quiz.locator('.quiz-option').first().click();
      // A tap while the previous pick is still being handled is ignored: then tap again.
      const taken = await app.page
        .waitForFunction(
          (n) => document.querySelectorAll('[data-route="/quiz"] .quiz-chip').length > n,
          picked,
          { timeout: 1000 },
        )
        .then(() => true)
        .catch(() => false);
      if (taken) picked++;
    }
    await leftPage(app, progress);
    return 'construct';
  }
  const options = quiz.locator('.answer-list .answer-button, .answer-tile');
  if (
    (await quiz.locator('.answer-tile').count()) > 0 &&
    (await quiz.locator('.answer-picture').count()) === 0
  ) {
    await quiz.locator('.answer-tile').first().click();
    await quiz.getByText('Next', { exact: true }).click();
  } else {
    await options.first().click();
  }
  // Judged once the right option stands revealed and no colour is still between two states.
  const colours = await app.page.waitForFunction(
    ({ idle, primary, red }) => {
      const found = [
        ...document.querySelectorAll(
          '[data-route="/quiz"] .answer-list .answer-button, [data-route="/quiz"] .answer-tile',
        ),
      ]
        .map((b) => getComputedStyle(b).backgroundColor)
        .filter((c) => c !== idle);
      const settled = found.includes(primary) && found.every((c) => c === primary || c === red);
      return settled ? found : false;
    },
    { idle: IDLE, primary: PRIMARY, red: RED },
  );
  const right = !((await colours.jsonValue()) as string[]).includes(RED);
  await leftPage(app, progress);
  return right;
}

/** Waits until the quiz moved past the page whose bar read `progress` (or handed over). */
async function leftPage(app: PhoneApp, progress: string): Promise<void> {
  await app.page.waitForFunction(
    (p) => {
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1]?.getAttribute('data-route');
      if (top !== '/quiz') return true;
      const bar = document.querySelector('[data-route="/quiz"] .progress-view span')?.textContent;
      return bar !== p;
    },
    progress,
    { timeout: 15_000 },
  );
}

interface Pass {
  questions: number;
  right: number;
  constructs: number;
  progress: string[];
}

/** Runs the quiz from the page on screen to the quiz-completed screen. */
async function runQuiz(app: PhoneApp, snapFirst?: string): Promise<Pass> {
  const pass: Pass = { questions: 0, right: 0, constructs: 0, progress: [] };
  await app.expectRoute('/quiz');
  if (snapFirst) await snapSettled(app, snapFirst);
  while ((await app.route()) === '/quiz') {
    pass.progress.push(await progressText(app));
    const result = await answerPage(app);
    if (result === 'construct') pass.constructs++;
    else {
      pass.questions++;
      if (result) pass.right++;
    }
    await app.page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1]?.getAttribute('data-route');
      return top === '/quiz-completed' || (top === '/quiz' && !!document.querySelector('.quiz-page'));
    });
  }
  await app.expectRoute('/quiz-completed');
  return pass;
}

/** Whether a recording from the network (not a cached clip) is playing. */
const recordingPlaying = (app: PhoneApp) =>
  app.page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.some(
      (p) => !p.src.startsWith('blob:') && !p.paused && !p.ended,
    ),
  );

/** The countdown's numbers as they appear, until the quiz opens. */
async function watchCountdown(app: PhoneApp): Promise<string[]> {
  await app.expectRoute('/countdown');
  const seen: string[] = [];
  while ((await app.route()) === '/countdown') {
    const shown = await app.page
      .locator('[data-route="/countdown"] [role="timer"]')
      .innerText({ timeout: 2000 })
      .catch(() => '');
    if (shown && seen.at(-1) !== shown) seen.push(shown);
    if (shown === '3' && seen.length === 1) await app.snap('countdown');
    await app.page
      .waitForFunction(
        (last) => {
          const routes = document.querySelectorAll('[data-route]');
          if (routes[routes.length - 1]?.getAttribute('data-route') !== '/countdown') return true;
          return document.querySelector('[data-route="/countdown"] [role="timer"]')?.textContent !== last;
        },
        shown,
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  return seen;
}

const xpOf = (pass: Pass) => String(Math.round((pass.right / pass.questions) * 100));

// Running a word lesson to its end: the lesson player asks until every question is answered
// right, so the journey works the right answers out of the same lesson details the app gets.

interface WireQuestion {
  questionCategory?: string;
  questionText?: string;
  questionAudio?: string;
  Answer: { answerCategory?: string; answerText?: string; answerImage?: string; answerAudio?: string };
}
interface WireLesson {
  lessonId: number;
  Constructs: { ElementIds: string }[];
  Elements: { elementId: string; elementMeaning: string; Questions: WireQuestion[] }[];
}
interface KnownQuestion {
  speaker: boolean;
  text: string;
  audio: string | undefined;
  kind: 'text' | 'audio' | 'picture';
  /** The right option: its text, or the hash of its picture or recording. */
  right: string;
}

const sha256 = async (url: string) =>
  createHash('sha256')
    .update(Buffer.from(await (await fetch(url)).arrayBuffer()))
    .digest('hex');

async function lessonOracle(me: Learner, sectionId: number, lessonId: number) {
  const { json } = await api(
    baseUrl,
    'v2_api/webservice/getLessionDetails',
    { section_id: String(sectionId), lesson_id: String(lessonId), userId: me.userId, lessonLanguage: 'en' },
    me.token,
  );
  const lessons = json as WireLesson[];
  const known: KnownQuestion[] = [];
  const hashes = new Map<string, string>();
  const hash = async (url: string | undefined) => {
    if (!url) return undefined;
    if (!hashes.has(url)) hashes.set(url, await sha256(url));
    return hashes.get(url);
  };
  for (const q of lessons.find((l) => l.lessonId === lessonId)!.Elements.flatMap((e) => e.Questions)) {
    const a = q.Answer;
    const kind = a.answerCategory === 'audio' ? 'audio' : a.answerCategory ? 'text' : 'picture';
    known.push({
      speaker: q.questionCategory === 'audio',
      text: q.questionText ?? '',
      audio: await hash(q.questionAudio),
      kind,
      right:
        kind === 'text'
          ? (a.answerText ?? '')
          : ((await hash(kind === 'audio' ? a.answerAudio : a.answerImage)) ?? ''),
    });
  }
  return { lesson: lessons.find((l) => l.lessonId === lessonId)!, known };
}

type Oracle = Awaited<ReturnType<typeof lessonOracle>>;

const clipsPlayed = (app: PhoneApp) =>
  app.page.evaluate(() => Promise.all((window as unknown as { __clips: Promise<string>[] }).__clips));

const QUESTION_OPTIONS =
  '[data-route="/question"] .answer-list .answer-button, [data-route="/question"] .answer-tile';

/** Answers the question on the question screen rightly; resolves once it was judged and moved on. */
async function answerRightly(app: PhoneApp, oracle: Oracle): Promise<void> {
  const screen = app.page.locator('[data-route="/question"]');
  await screen.locator('.answer-button, .answer-tile').first().waitFor();
  await app.page.waitForFunction(
    ({ idle, options }) =>
      [...document.querySelectorAll(options)].every((b) => getComputedStyle(b).backgroundColor === idle),
    { idle: IDLE, options: QUESTION_OPTIONS },
  );
  const speaker = (await screen.getByRole('button', { name: 'Play question' }).count()) > 0;
  if (speaker)
    await app.page.waitForFunction(() => (window as unknown as { __clips: unknown[] }).__clips.length > 0);
  const questionClip = speaker ? (await clipsPlayed(app)).at(-1) : undefined;
  const text = speaker ? '' : asSent((await screen.locator('.question-side').innerText()).trim());
  const tiles = screen.locator('.answer-tile');
  const pictures = (await screen.locator('.answer-picture').count()) > 0;
  const kind = (await tiles.count()) > 0 ? (pictures ? 'picture' : 'audio') : 'text';
  const candidates = oracle.known.filter(
    (q) =>
      q.kind === kind && (speaker ? q.speaker && q.audio === questionClip : !q.speaker && q.text === text),
  );
  let values: string[];
  if (kind === 'text') {
    values = (await screen.locator('.answer-list .answer-button').allInnerTexts()).map((t) =>
      asSent(t.trim()),
    );
  } else if (kind === 'picture') {
    values = await screen.locator('.answer-picture-shape').evaluateAll((shapes) =>
      Promise.all(
        shapes.map((s) => {
          const url = /url\("?([^")]+)"?\)/.exec((s as HTMLElement).style.maskImage)?.[1] ?? '';
          return (window as unknown as { __hashOf: (u: string) => Promise<string> }).__hashOf(url);
        }),
      ),
    );
  } else {
    values = [];
    for (const tile of await tiles.all()) {
      const before = (await clipsPlayed(app)).length;
      await tile.click();
      await app.page.waitForFunction(
        (n) => (window as unknown as { __clips: unknown[] }).__clips.length > n,
        before,
      );
      values.push((await clipsPlayed(app)).at(-1) ?? '');
    }
  }
  const rights = new Set(candidates.map((q) => q.right));
  const position = values.findIndex((v) => rights.has(v));
  expect(position, `the right option of "${text}"`).toBeGreaterThanOrEqual(0);
  const options = kind === 'text' ? screen.locator('.answer-list .answer-button') : tiles;
  await options.nth(position).click();
  if (kind === 'audio') await screen.getByText('Next', { exact: true }).click();
  // Judged, then the next question (idle again) or the screen closed.
  await app.page.waitForFunction(
    ({ idle, options }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== '/question') return true;
      return [...document.querySelectorAll(options)].some(
        (b) => getComputedStyle(b).backgroundColor !== idle,
      );
    },
    { idle: IDLE, options: QUESTION_OPTIONS },
  );
  await app.page.waitForFunction(
    ({ idle, options }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== '/question') return true;
      return [...document.querySelectorAll(options)].every(
        (b) => getComputedStyle(b).backgroundColor === idle,
      );
    },
    { idle: IDLE, options: QUESTION_OPTIONS },
  );
}

/** Plays the word lesson on screen from its first page to the lesson-completed screen. */
async function playLessonThrough(app: PhoneApp, oracle: Oracle): Promise<void> {
  const player = app.page.locator('[data-route="/lesson"]');
  const current = player.locator('.page-view-page:not([inert])');
  const words = oracle.lesson.Elements;
  for (let page = 0; page < words.length; page++) {
    await app.page.waitForFunction(
      (i) =>
        document
          .querySelector('[data-route="/lesson"] .page-view-page:not([inert])')
          ?.getAttribute('data-page') === String(i),
      page,
    );
    for (;;) {
      await current.getByText('Continue', { exact: true }).click();
      const state = await app.page
        .waitForFunction(
          (next) => {
            const routes = document.querySelectorAll('[data-route]');
            const top = routes[routes.length - 1]?.getAttribute('data-route');
            if (top === '/question') return 'question';
            const shown = document.querySelector('[data-route="/lesson"] .page-view-page:not([inert])');
            return top === '/lesson' && shown?.getAttribute('data-page') === String(next) ? 'moved' : false;
          },
          page + 1,
          { timeout: 30_000 },
        )
        .then((h) => h.jsonValue());
      if (state === 'moved') break;
      while ((await app.route()) === '/question') await answerRightly(app, oracle);
      if ((await app.route()) !== '/lesson') break;
      const moved = await current.getAttribute('data-page');
      if (moved === String(page + 1)) break;
    }
  }
  // The constructs, each picked in the lesson's order of its words; each right one moves on.
  const constructs = oracle.lesson.Constructs.map((c) => c.ElementIds.split(',')).filter(
    (ids) => ids.length < 4,
  );
  for (const [c, ids] of constructs.entries()) {
    await current.locator('.construct-options').waitFor();
    for (const word of words.filter((w) => ids.includes(w.elementId))) {
      await current.locator('.construct-options').getByText(word.elementMeaning, { exact: true }).click();
    }
    await app.page.waitForFunction(
      (next) => {
        const routes = document.querySelectorAll('[data-route]');
        if (routes[routes.length - 1]?.getAttribute('data-route') === '/lesson-completed') return true;
        const shown = document.querySelector('[data-route="/lesson"] .page-view-page:not([inert])');
        return shown?.getAttribute('data-page') === String(next);
      },
      words.length + c + 1,
      { timeout: 15_000 },
    );
  }
  await app.expectRoute('/lesson-completed');
}

describe('the quiz loop', () => {
  it('takes a lesson quiz from the preview, submits the score, reviews, retakes and moves on', {
    timeout: 240_000,
  }, async () => {
    const me = await learner('quiz');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    await expectLessonNumber(app, 'Lesson 1 of 3');

    await openPreview(app);
    await app.expectRoute('/lesson-preview');
    await app.expectText('Lesson 1 of 3');
    expect(await app.top().locator('.preview-dot').count()).toBe(3);
    expect(await app.top().locator('.word-carousel-slide').count()).toBe(3);
    await snapSettled(app, 'lesson-preview-cards');
    // A swipe moves the dots with the cards.
    const carousel = (await app.top().locator('.word-carousel').boundingBox())!;
    const y = carousel.y + carousel.height / 2;
    await app.page.mouse.move(carousel.x + carousel.width * 0.8, y);
    await app.page.mouse.down();
    await app.page.mouse.move(carousel.x + carousel.width * 0.2, y, { steps: 8 });
    await app.page.mouse.up();
    await app.page.waitForFunction(() => {
      const dots = [...document.querySelectorAll('[data-route="/lesson-preview"] .preview-dot')];
      return dots.findIndex((d) => d.classList.contains('preview-dot-current')) === 1;
    });
    await app.tap('Toggle Content');
    await app.expectText('Enable The Following');
    await app.tap('Cancel');
    await app.expectRoute('/lesson-preview');
    await app.tap('View Full List');
    expect(await app.top().locator('.preview-row').count()).toBe(3);
    await snapSettled(app, 'lesson-preview-list');

    await app.tap('Take Quiz');
    const pass = await runQuiz(app, 'quiz-question');
    expect(await routesSeen(app)).not.toContain('/countdown');
    expect(pass.questions).toBe(3);
    expect(pass.constructs).toBe(2);
    expect(pass.progress).toEqual(['0 %', '20 %', '40 %', '60 %', '80 %']);

    await app.expectText('Congratulations!');
    const boxes = app.top().locator('.quiz-result-box');
    expect(await boxes.nth(0).innerText()).toBe(`Correct Answers\n${pass.right}/3`);
    expect(await boxes.nth(1).innerText()).toBe(`Your score\n${xpOf(pass)} xp`);
    await snapSettled(app, 'quiz-completed');

    expect(await lessonStatus(me, 22, 221)).toBe(2);
    expect(await totalXp(me)).toBe(Number(xpOf(pass)));

    await app.tap('Review Answers');
    await app.expectRoute('review-sheet');
    const rows = app.top().locator('.review-row');
    expect(await rows.count()).toBe(3);
    const counts = await rows.evaluateAll((r) =>
      r.map((row) =>
        [...row.querySelectorAll('.review-counts > span:not(.icon)')].map((s) => Number(s.textContent)),
      ),
    );
    expect(counts.reduce((sum, [right]) => sum + right!, 0)).toBe(pass.right);
    expect(counts.every(([right, wrong]) => right! + wrong! === 1)).toBe(true);
    expect(await rows.first().locator('[lang="ar"]').innerText()).not.toBe('');
    await snapSettled(app, 'quiz-review');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/quiz-completed');

    await app.tap('Retake');
    await app.expectRoute('/quiz');
    expect(await progressText(app)).toBe('0 %');
    const second = await runQuiz(app);
    expect(second.progress).toEqual(pass.progress);
    const again = app.top().locator('.quiz-result-box');
    expect(await again.nth(0).innerText()).toBe(`Correct Answers\n${second.right}/3`);

    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 3');
    expect(await currentLessonNumber(app)).toBe('Lesson 2 of 3');
    await app.close();
  });

  it('ends the section after its last lesson with the closing recording, then reloads home', {
    timeout: 180_000,
  }, async () => {
    const me = await learner('quiz-end');
    await completeLessons(
      me,
      { packId: 2, sectionId: 22 },
      { 221: [2211, 2212, 2213], 222: [2221, 2222, 2223, 2224] },
    );
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    const sectionRequests: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('v2_api/webservice/getSectionsByPackId')) sectionRequests.push(r.postData() ?? '');
    });
    await openStraightPath(app);
    await expectLessonNumber(app, 'Lesson 3 of 3');

    await openPreview(app);
    await app.expectRoute('/lesson-preview');
    await app.tap('Take Quiz');
    await runQuiz(app);
    await app.tap('Next');
    await app.expectRoute('/section-completed');
    await app.expectText('You Completed\nThe Section!');
    await app.top().getByRole('slider', { name: 'Track 1' }).waitFor();
    await app.page.waitForFunction(() =>
      (window as unknown as { __media: string[] }).__media.some((u) =>
        u.endsWith('/uploads/app_sections/end-fatihah-2.mp3'),
      ),
    );
    await snapSettled(app, 'section-completed');

    const before = sectionRequests.length;
    await app.tap('Next');
    await app.expectRoute('/home');
    await expect.poll(() => sectionRequests.length).toBe(before + 1);
    expect(await lessonStatus(me, 22, 223)).toBe(2);
    await app.close();
  });

  it('plays an audio lesson, then counts down into the quiz of its first recitation', {
    timeout: 180_000,
  }, async () => {
    const me = await learner('quiz-audio');
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await app.top().getByRole('tab', { name: 'Listen and Recite' }).click();
    await app.top().locator('.custom-card', { hasText: 'Recitations' }).click();
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');
    await app.tap('Continue');
    await app.expectRoute('/audio-lesson');
    await app.expectText('Lesson 1 of 4');
    // The file name holds a blank: it is played percent-encoded.
    await app.page.waitForFunction(() =>
      (window as unknown as { __media: string[] }).__media.some((u) =>
        u.endsWith('/media/audio/lessons/Al-Fatihah%201-4.mp3'),
      ),
    );
    await app.page.waitForFunction(() => {
      const texts = [...document.querySelectorAll('[data-route="/audio-lesson"] .player-panel span')];
      return texts.some((t) => /^\d\d:\d\d$/.test(t.textContent ?? ''));
    });
    expect(await recordingPlaying(app)).toBe(true);
    await snapSettled(app, 'audio-lesson');

    await app.tap('Continue');
    expect(await watchCountdown(app)).toEqual(['3', '2', '1']);
    expect(await recordingPlaying(app)).toBe(false);
    const pass = await runQuiz(app, 'quiz-audio-lesson');
    expect([pass.questions, pass.constructs]).toEqual([3, 0]);
    expect(pass.progress).toEqual(['0 %', '33 %', '67 %']);
    // The three questions are all about the first recitation: one element, every right answer counted.
    const boxes = app.top().locator('.quiz-result-box');
    expect(await boxes.nth(0).innerText()).toBe(`Correct Answers\n${pass.right}/1`);
    expect(await boxes.nth(1).innerText()).toBe(`Your score\n${pass.right * 100} xp`);
    expect(await lessonStatus(me, 71, 711)).toBe(2);

    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 4');
    await app.close();
  });

  it('after a played lesson, "Continue to Quiz" counts 3, 2, 1 into the quiz', {
    timeout: 300_000,
  }, async () => {
    const me = await learner('quiz-countdown');
    const oracle = await lessonOracle(me, 11, 111);
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await app.top().locator('.custom-card', { hasText: 'Sky and Light' }).click();
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');
    await app.tap('Continue');
    await app.expectRoute('/lesson');
    await playLessonThrough(app, oracle);

    await app.expectText('You Completed');
    await app.expectText('Lesson 1 of 4');
    await snapSettled(app, 'lesson-completed-screen');
    await app.tap('Continue to Quiz');
    expect(await watchCountdown(app)).toEqual(['3', '2', '1']);
    const pass = await runQuiz(app);
    expect(pass.questions).toBe(3);
    expect(pass.constructs).toBe(2);
    // The player and the completed screen stay below the quiz until "Next" closes them together.
    await app.tap('Next');
    await app.expectRoute('/lesson-info');
    expect(await app.routes()).toEqual(['/home', '/lesson-info']);
    await expectLessonNumber(app, 'Lesson 2 of 4');
    await app.close();
  });
});
