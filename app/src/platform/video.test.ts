import { describe, expect, it, vi } from 'vitest';
import { LESSON_VIDEO_SETTINGS, YoutubePlayerController, youtubeEmbedUrl, youtubeIdOf } from './video';

describe('youtubeIdOf', () => {
  // The text after the last slash must be exactly eleven allowed characters. For the watch address
  // that text is watch?v=dQw4w9WgXcQ, which fails on its length and on ? and =.
  it.each([
    ['https://www.youtube.com/embed/mrvFatiha01', 'mrvFatiha01'],
    ['https://youtu.be/mrvVideo411', 'mrvVideo411'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://youtu.be/dQw4w9WgXcQ?t=3', undefined],
    ['https://youtu.be/dQw4w9WgXcQ#x', undefined],
    ['https://youtu.be/', undefined],
    ['https://youtu.be/short', undefined],
    ['https://youtu.be/"onload=x//', undefined],
    ['https://youtu.be/abc%2Fdefghi', undefined],
  ])('%s gives %s', (url, id) => {
    expect(youtubeIdOf(url)).toBe(id);
  });
});

describe('the embed', () => {
  it('is the privacy-enhanced player with the lesson settings', () => {
    // The page origin is passed in so that the result does not depend on where the tests run.
    const url = new URL(youtubeEmbedUrl('mrvFatiha01', LESSON_VIDEO_SETTINGS, 'http://127.0.0.1:5173'));
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/mrvFatiha01');
    // Equality is exact, so an added parameter fails here too; playlist is absent because loop is
    // off.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      start: '0',
      loop: '0',
      controls: '1',
      playsinline: '1',
      rel: '0',
      enablejsapi: '1',
      origin: 'http://127.0.0.1:5173',
    });
  });

  it('refuses to build an address around anything but an identifier', () => {
    expect(() => youtubeEmbedUrl('../../x?y=1', LESSON_VIDEO_SETTINGS)).toThrow(RangeError);
    expect(YoutubePlayerController.forUrl('https://evil.test/page?x')).toBeUndefined();
  });

  it('pauses by message to the player, and once released says nothing more', () => {
    const player = YoutubePlayerController.forUrl('https://www.youtube.com/embed/mrvIkhlas01')!;
    const frame = { postMessage: vi.fn() };
    player.attach(frame);
    player.pause();
    expect(frame.postMessage).toHaveBeenCalledWith(
      JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }),
      'https://www.youtube-nocookie.com',
    );
    expect(player.state.value).toBe('paused');
    player.release();
    // Attaching after release stores no frame, and pause and play return early, so the count stays
    // at the one earlier message.
    player.attach(frame);
    player.pause();
    player.play();
    expect(frame.postMessage).toHaveBeenCalledTimes(1);
    expect(player.state.value).toBe('released');
  });

  it('leaves nothing to fail when the frame cannot be reached', () => {
    // A bare identifier has no slash, so the whole text is taken.
    const player = YoutubePlayerController.forUrl('mrvBaqara01')!;
    player.attach({
      postMessage: () => {
        throw new Error('gone');
      },
    });
    expect(() => player.pause()).not.toThrow();
  });
});
