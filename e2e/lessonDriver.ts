import { createHash } from 'node:crypto';
import type { BrowserContext, Locator } from 'playwright-core';
import { expect } from 'vitest';
import { asSent, type PhoneApp } from './app';
import { newPhone } from './browser';
import { api } from './server';
import type { Learner } from './session';

/**
 * Records every route name the app put on screen, in order, every media address it played, and every
 * clip it played from memory by the SHA-256 of its bytes (`__hashOf` hashes a picture the same way), so a
 * journey can tell which recording an audio tile or an audio question holds without the app saying so.
 */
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

/** A fresh phone whose pages record routes, media and clips as above. */
export async function phone(): Promise<BrowserContext> {
  const context = await newPhone();
  await context.addInitScript(WATCH_ROUTES);
  return context;
}

export const routesSeen = (app: PhoneApp) =>
  app.page.evaluate(() => (window as unknown as { __routes: string[] }).__routes.slice());

/** The clips played so far, by hash. */
export const clipsPlayed = (app: PhoneApp) =>
  app.page.evaluate(() => Promise.all((window as unknown as { __clips: Promise<string>[] }).__clips));

export async function expectLessonNumber(app: PhoneApp, text: string): Promise<void> {
  await app.page.waitForFunction(
    (t) =>
      document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
        ?.textContent === t,
    text,
  );
}

// Running a word lesson: the lesson player asks until every question is answered right, so a
// journey works the right answers out of the same lesson details the app gets.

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

export interface Oracle {
  lesson: WireLesson;
  known: KnownQuestion[];
}

const sha256 = async (url: string) =>
  createHash('sha256')
    .update(Buffer.from(await (await fetch(url)).arrayBuffer()))
    .digest('hex');

/** What the journey knows of a lesson, from the same lesson-details reply the app receives. */
export async function lessonOracle(
  baseUrl: string,
  me: Learner,
  sectionId: number,
  lessonId: number,
): Promise<Oracle> {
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

/** An option's colour before it is judged, in the theme on screen. */
const idleColour = (app: PhoneApp) => app.colour('var(--light)');

/**
 * The options of a screen that asks with the question templates (the "Next" button under audio tiles
 * never changes colour); the lesson's question screen unless another route is named.
 */
const optionsOf = (route: string) =>
  `[data-route="${route}"] .answer-list .answer-button, [data-route="${route}"] .answer-tile`;

const questionScreen = (app: PhoneApp, route = '/question') => app.page.locator(`[data-route="${route}"]`);

/** The question on the question screen, as the learner sees it. */
export interface Shown {
  kind: 'text' | 'audio' | 'picture';
  speaker: boolean;
  /** The question's text, or the hash of the clip it played. */
  question: string | undefined;
  options: Locator;
}

/** Waits for a new question (every option back in its idle colours) and reads it. */
export async function readQuestion(app: PhoneApp, route = '/question'): Promise<Shown> {
  const screen = questionScreen(app, route);
  await screen.locator('.answer-button, .answer-tile').first().waitFor();
  await app.page.waitForFunction(
    ({ idle, options }) =>
      [...document.querySelectorAll(options)].every((b) => getComputedStyle(b).backgroundColor === idle),
    { idle: await idleColour(app), options: optionsOf(route) },
  );
  const speaker = (await screen.getByRole('button', { name: 'Play question' }).count()) > 0;
  if (speaker)
    await app.page.waitForFunction(() => (window as unknown as { __clips: unknown[] }).__clips.length > 0);
  const question = speaker
    ? (await clipsPlayed(app)).at(-1)
    : asSent((await screen.locator('.question-side').innerText()).trim());
  const tiles = screen.locator('.answer-tile');
  const pictures = (await screen.locator('.answer-picture').count()) > 0;
  const kind = (await tiles.count()) > 0 ? (pictures ? 'picture' : 'audio') : 'text';
  const options = kind === 'text' ? screen.locator('.answer-list .answer-button') : tiles;
  return { kind, speaker, question, options };
}

/** The position of the right option, worked out from the lesson; -1 when it cannot be told. */
export async function rightPosition(
  app: PhoneApp,
  oracle: Oracle,
  shown: Shown,
  route = '/question',
): Promise<number> {
  const { kind, speaker, question } = shown;
  const candidates = oracle.known.filter(
    (q) => q.kind === kind && q.speaker === speaker && (speaker ? q.audio : q.text) === question,
  );
  let values: string[];
  if (kind === 'text') {
    values = (await shown.options.allInnerTexts()).map((t) => asSent(t.trim()));
  } else if (kind === 'picture') {
    values = await questionScreen(app, route)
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
    for (const tile of await shown.options.all()) {
      const before = (await clipsPlayed(app)).length;
      await app.activate(tile);
      await app.page.waitForFunction(
        (n) => (window as unknown as { __clips: unknown[] }).__clips.length > n,
        before,
      );
      values.push((await clipsPlayed(app)).at(-1) ?? '');
    }
  }
  const rights = new Set(candidates.map((q) => q.right));
  return values.findIndex((v) => rights.has(v));
}

/** Taps the option at `position`; a recording tile is sent with "Next". */
export async function choose(
  app: PhoneApp,
  shown: Shown,
  position: number,
  route = '/question',
): Promise<void> {
  await app.activate(shown.options.nth(position));
  if (shown.kind === 'audio')
    await app.activate(questionScreen(app, route).getByText('Next', { exact: true }));
}

/** Waits until the options take their colours (or the question screen has already closed). */
export async function untilJudged(app: PhoneApp, route = '/question'): Promise<void> {
  await app.page.waitForFunction(
    ({ idle, options, route }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== route) return true;
      return [...document.querySelectorAll(options)].some(
        (b) => getComputedStyle(b).backgroundColor !== idle,
      );
    },
    { idle: await idleColour(app), options: optionsOf(route), route },
  );
}

/** Waits for the next question (options idle again) or for the question screen to close. */
export async function untilMovedOn(app: PhoneApp, route = '/question'): Promise<void> {
  await app.page.waitForFunction(
    ({ idle, options, route }) => {
      const routes = document.querySelectorAll('[data-route]');
      if (routes[routes.length - 1]?.getAttribute('data-route') !== route) return true;
      return [...document.querySelectorAll(options)].every(
        (b) => getComputedStyle(b).backgroundColor === idle,
      );
    },
    { idle: await idleColour(app), options: optionsOf(route), route },
  );
}

/** Answers the question on the question screen (or `route`) rightly; resolves once judged and moved on. */
export async function answerRightly(app: PhoneApp, oracle: Oracle, route = '/question'): Promise<void> {
  const shown = await readQuestion(app, route);
  const position = await rightPosition(app, oracle, shown, route);
  expect(position, `the right option of "${shown.question}"`).toBeGreaterThanOrEqual(0);
  await choose(app, shown, position, route);
  await untilJudged(app, route);
  await untilMovedOn(app, route);
}

/** Plays the word lesson on screen from its first page to the lesson-completed screen. */
export async function playLessonThrough(app: PhoneApp, oracle: Oracle): Promise<void> {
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
      await app.activate(current.getByText('Continue', { exact: true }));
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
      await app.activate(
        current.locator('.construct-options').getByText(word.elementMeaning, { exact: true }),
      );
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
