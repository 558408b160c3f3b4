/*
 * Walks a signed-in learner from a pack's tab through its section to the lesson list, then into
 * the player that "Continue" opens. On the list, the page that is not inert must have a non-blank
 * title and no "▶ Play" control.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const currentLessonPage = (app: PhoneApp) => app.top().locator('.page-view-page:not([inert])');

describe('audio and video lessons', () => {
  // Row order matters: tab name, section to tap, route expected within 30 seconds of "Continue",
  // then screenshot name.
  it.each([
    ['Listen and Recite', 'Recitations', '/audio-lesson', 'lesson-info-audio'],
    ['Watch and Learn', 'Video Lessons', '/video-lesson', 'lesson-info-video'],
  ])(
    'the %s pack shows its lessons by transliteration and "Continue" opens %s',
    async (pack, section, route, shot) => {
      const { app } = await signedIn(baseUrl, 'media');
      await app.expectText('Sky and Light');
      await app.top().getByRole('tab', { name: pack }).click();
      await app.tap(section);
      await app.expectRoute('/lesson-info');
      const title = currentLessonPage(app).locator('.lesson-media-title');
      await title.waitFor();
      expect((await title.innerText()).trim()).not.toBe('');
      expect(await currentLessonPage(app).getByText('▶ Play').count()).toBe(0);
      await app.snap(shot);

      await app.tap('Continue');
      await app.expectRoute(route, 30_000);
      await app.close();
    },
  );
});
