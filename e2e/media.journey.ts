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

async function expectLessonNumber(app: PhoneApp, text: string): Promise<void> {
  await app.page.waitForFunction(
    (t) =>
      document.querySelector('[data-route="/lesson-info"] .page-view-page:not([inert]) .lesson-page-number')
        ?.textContent === t,
    text,
  );
}

describe('video lessons', () => {
  it('embed the lesson video and move the lesson list on with "Next Lesson"', {
    timeout: 120_000,
  }, async () => {
    const learner = await newAccount(baseUrl, 'media-video');
    const app = await PhoneApp.open(baseUrl);
    await signIn(app, learner.email, learner.password);
    await app.top().getByRole('tab', { name: 'Watch and Learn' }).click();
    await app.top().locator('.custom-card', { hasText: 'Video Lessons' }).click();
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 1 of 4');

    await app.tap('Continue');
    await app.expectRoute('/video-lesson');
    await app.expectText('Lesson 1 of 4');
    const frame = app.top().locator('.lesson-video iframe');
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe('https://www.youtube-nocookie.com/embed/mrvVideo411');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      loop: '0',
      controls: '1',
    });
    // The player box: the screen's width less 8 on each side, and 0.5625 of the screen's width high.
    const box = (await app.top().locator('.lesson-video').boundingBox())!;
    expect([Math.round(box.x), Math.round(box.width), Math.round(box.height)]).toEqual([8, 390 - 16, 219]);
    await snapSettled(app, 'video-lesson');

    // The embed cannot load here (no outside network): the screen stays usable.
    await app.tap('Next Lesson');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 4');

    // Leaving with the back control returns nothing: the list stays where it is.
    await app.tap('Continue');
    await app.expectRoute('/video-lesson');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/lesson-info');
    await expectLessonNumber(app, 'Lesson 2 of 4');
    await app.close();
  });
});
