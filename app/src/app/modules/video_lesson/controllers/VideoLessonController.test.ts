/*
 * Runs the lesson controller against a test navigator, without its view. The tests follow the
 * address from the route arguments to the player, and the result of "Next Lesson" back to whoever
 * pushed the route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { VideoLessonController } from './VideoLessonController';

beforeEach(() => {
  testNavigator(['/lesson-info', '/video-lesson'], ['/lesson-info']);
});
afterEach(() => registry.reset());

describe('the video lesson', () => {
  it('plays the video of the address and closes with true on "Next Lesson"', async () => {
    // Kept as a promise, not awaited here: it settles when the route is popped further down.
    const result = nav().push('/video-lesson', { url: 'https://youtu.be/mrvVideo411' });
    const controller = new VideoLessonController({ args: nav().arguments });
    controller.initialize();
    expect(controller.youtubeController?.embedUrl).toMatch(
      /^https:\/\/www\.youtube-nocookie\.com\/embed\/mrvVideo411\?/,
    );
    controller.nextLesson();
    controller.nextLesson();
    expect(await result).toBe(true);
    expect(nav().routeNames).toEqual(['/lesson-info']);
    controller.close();
    expect(controller.youtubeController?.state.value).toBe('released');
  });

  it('shows an empty area without a usable address', () => {
    // The first two cases stop at the string check; the third reaches forUrl, which finds no
    // identifier.
    for (const args of [{}, { url: 42 }, { url: 'https://youtu.be/not-an-id' }]) {
      const controller = new VideoLessonController({ args });
      controller.initialize();
      expect(controller.youtubeController).toBeUndefined();
    }
  });
});
