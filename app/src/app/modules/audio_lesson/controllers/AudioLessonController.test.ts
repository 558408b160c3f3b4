/*
 * Checks how a recording's address is encoded, and how the lesson's player behaves when other
 * screens open above it and when the learner continues to the quiz. Each test starts on the lesson
 * info route with a fresh `app` whose lesson has two words; `open` then pushes the audio route and
 * initializes a controller on fake players. Navigation is driven by hand: popping the countdown is
 * what lets a pending `toQuiz` go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { lessonOf, meaning } from '../../../../models/lessons/fixtures';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { AppController } from '../../../session/AppController';
import { SectionCompletedController } from '../../section/controllers/SectionCompletedController';
import { AudioLessonController, encodeLessonAudioUrl } from './AudioLessonController';

let app: AppController;

beforeEach(() => {
  testNavigator(
    [
      '/lesson-info',
      '/audio-lesson',
      '/video-lesson',
      '/countdown',
      '/quiz',
      '/quiz-completed',
      '/section-completed',
    ],
    ['/lesson-info'],
  );
  app = AppController.openSection(
    new SectionInfo({
      id: 71,
      numberOfLessonCount: 4,
      status: '',
      completionPercentage: 0,
      isCompleted: false,
      title: 'Recitations',
    }),
  );
  // The first word has two questions and the second has one, so a quiz built from the whole lesson
  // would hold three and fail the comparison with the first word's two.
  app.lessonData = lessonOf(711, [
    { id: '7111', questions: [meaning('a'), meaning('b')] },
    { id: '7112', questions: [meaning('c')] },
  ]);
});
afterEach(() => registry.reset());

// `encodeURI` leaves reserved characters such as "?" and "#" alone but encodes "%", so "%20" turns
// into "%2520". A lone surrogate makes it throw, which the helper turns into undefined.
describe('encodeLessonAudioUrl', () => {
  it.each([
    ['http://x/audio/lessons/Al-Fatihah 1-4.mp3', 'http://x/audio/lessons/Al-Fatihah%201-4.mp3'],
    ['http://x/a%20b.mp3', 'http://x/a%2520b.mp3'],
    ["http://x/a-b_c.d~e!*'();/?:@&=+$,#f", "http://x/a-b_c.d~e!*'();/?:@&=+$,#f"],
    ['http://x/فاتحة.mp3', 'http://x/%D9%81%D8%A7%D8%AA%D8%AD%D8%A9.mp3'],
    ['http://x/\ud800.mp3', undefined],
  ])('%s becomes %s', (url, encoded) => {
    expect(encodeLessonAudioUrl(url)).toBe(encoded);
  });
});

describe('the audio lesson', () => {
  function open(args: Record<string, unknown>) {
    // Not awaited, because a push settles only once its route is left.
    void nav().push('/audio-lesson', args);
    const sounds = fakeAudioFactory();
    const controller = new AudioLessonController({
      args,
      audio: { createPlayer: sounds.create, log: () => {} },
    });
    controller.initialize();
    return { controller, sounds };
  }

  it('plays the encoded recording; "Continue" pauses it, counts down, then asks the first word\'s questions', async () => {
    const { controller, sounds } = open({ url: 'http://x/audio/lessons/Al-Fatihah 1-4.mp3' });
    expect(sounds.last.playedUrls).toEqual(['http://x/audio/lessons/Al-Fatihah%201-4.mp3']);
    // `toQuiz` runs synchronously up to its wait for the countdown, so the pause and the new route
    // can be checked before `done` is awaited.
    const done = controller.toQuiz();
    expect(sounds.last.state).toBe('paused');
    expect(nav().top?.name).toBe('/countdown');
    nav().pop();
    await done;
    expect(nav().top?.name).toBe('/quiz');
    expect(nav().arguments).toEqual({ questions: app.lessonData!.elements[0]!.questions });

    // Back on the audio lesson, the same player plays on where it was paused.
    nav().popUntil('/audio-lesson');
    controller.customAudioPlayer.togglePlayPause();
    expect(sounds.last.released).toBe(false);
    expect(sounds.last.state).toBe('playing');
  });

  it("keeps its player when the section's closing recording plays on a screen above it", () => {
    const { controller, sounds } = open({ url: 'http://x/a.mp3' });
    void nav().push('/quiz');
    void nav().push('/quiz-completed');
    void nav().replace('/section-completed');
    const closing = new SectionCompletedController({
      args: { url: 'http://x/closing.mp3' },
      audio: { createPlayer: sounds.create, log: () => {} },
    });
    // Both controllers share one factory, so `players[0]` is the lesson's and `players[1]` the
    // closing recording's.
    closing.initialize();
    expect(controller.customAudioPlayer.closed).toBe(false);
    expect(sounds.players[0]!.released).toBe(false);

    closing.close();
    expect(sounds.players[1]!.released).toBe(true);
    nav().popUntil('/audio-lesson');
    controller.customAudioPlayer.togglePlayPause();
    // The last call is a pause only if the lesson's player was still playing after the other one
    // was released.
    expect(sounds.players[0]!.calls.at(-1)).toBe('pause');
    controller.close();
    expect(sounds.players[0]!.released).toBe(true);
  });

  it('leaves a paused recording alone, and without an address plays nothing', async () => {
    const playing = open({ url: 'http://x/a.mp3' });
    // The toggle pauses the recording first, so the `pause` inside `toQuiz` finds nothing playing
    // and returns.
    playing.controller.customAudioPlayer.togglePlayPause();
    void playing.controller.toQuiz();
    expect(playing.sounds.last.released).toBe(false);
    nav().popUntil('/lesson-info');

    const silent = open({});
    // The platform player is created on first playback, so without an address none exists.
    expect(silent.sounds.players).toEqual([]);
    const done = silent.controller.toQuiz();
    nav().pop();
    await done;
    await vi.waitFor(() => expect(nav().top?.name).toBe('/quiz'));
  });
});
