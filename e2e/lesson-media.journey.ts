import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

async function snapSettled(app: PhoneApp, name: string): Promise<void> {
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
  await app.snap(name);
}

const currentLessonPage = (app: PhoneApp) => app.top().locator('.page-view-page:not([inert])');

describe('audio and video lessons', () => {
  it.each([
    ['Listen and Recite', 'Recitations', '/audio-lesson', 'lesson-info-audio'],
    ['Watch and Learn', 'Video Lessons', '/video-lesson', 'lesson-info-video'],
  ])(
    'the %s pack shows its lessons by transliteration and "Continue" opens %s',
    async (pack, section, route, shot) => {
      const { email, password } = await newAccount(baseUrl, 'media');
      const app = await PhoneApp.open(baseUrl);
      await signIn(app, email, password);
      await app.expectText('Sky and Light');
      await app.top().getByRole('tab', { name: pack }).click();
      await app.tap(section);
      await app.expectRoute('/lesson-info');
      const title = currentLessonPage(app).locator('.lesson-media-title');
      await title.waitFor();
      expect((await title.innerText()).trim()).not.toBe('');
      expect(await currentLessonPage(app).getByText('▶ Play').count()).toBe(0);
      await snapSettled(app, shot);

      await app.tap('Continue');
      await app.expectRoute(route, 30_000);
      await app.close();
    },
  );
});
