import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser } from './browser';
import { expectLessonNumber } from './lessonDriver';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('video lessons', () => {
  it('embed the lesson video and move the lesson list on with "Next Lesson"', {
    timeout: 120_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'media-video');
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
    await app.snap('video-lesson');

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
