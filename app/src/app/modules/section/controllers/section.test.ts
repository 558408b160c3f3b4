/*
 * Exercises the controllers of a section's opening and closing screens against a test navigator
 * and fake audio, without drawing a view. Each test starts from a stack holding just home and an
 * open section, pushes the routes a learner would have passed, then drives the controller and
 * checks the stack. Both groups also check the result that reaches home, through the promise
 * returned by the first push.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { CustomAudioPlayer } from '../../../audio/CustomAudioPlayer';
import { AppController } from '../../../session/AppController';
import { RouteResult } from '../../../session/routeResults';
import { SectionCompletedController } from './SectionCompletedController';
import { SectionIntroController } from './SectionIntroController';

beforeEach(() => {
  testNavigator(
    ['/home', '/section-intro', '/lesson-info', '/lesson', '/quiz', '/section-completed'],
    ['/home'],
  );
  AppController.openSection(
    new SectionInfo({
      id: 21,
      numberOfLessonCount: 4,
      status: '',
      completionPercentage: 0,
      isCompleted: false,
      title: 'Praise and Worship',
    }),
  );
});
// `open` below puts its controller in the shared registry, so the registry is emptied before the
// next test can find a leftover there.
afterEach(() => {
  registry.reset();
});

describe('the section introduction', () => {
  it('plays the identifier at the end of the address, and "Let\'s Start" puts the lesson list in its place', async () => {
    // The promise settles only when the route ends with a result, so it is kept here and awaited
    // last; awaiting it at once would hang the test.
    const fromHome = nav().push('/section-intro');
    const controller = new SectionIntroController({
      args: { url: 'https://www.youtube.com/embed/mrvFatiha01', sectionTitle: 'Section 3' },
    });
    // The controller is built by hand, so the test must start it; the title and the player are set
    // in `onInit`, not in the constructor.
    controller.initialize();
    expect(controller.sectionTitle).toBe('Section 3');
    expect(controller.videoPlayerController?.videoId).toBe('mrvFatiha01');
    controller.start();
    // Two names and not three: the introduction was replaced, so going back from the lesson list
    // leads home.
    expect(nav().routeNames).toEqual(['/home', '/lesson-info']);
    // Closing runs the cleanup that `onInit` registered for the video, which is what moves the
    // player to "released".
    controller.close();
    expect(controller.videoPlayerController?.state.value).toBe('released');
    // Home, which opened the introduction, hears what the lesson list in its place ends with.
    nav().popUntil('/home', RouteResult.sectionCompleted);
    await expect(fromHome).resolves.toBe(RouteResult.sectionCompleted);
  });

  // The same identifier sits in the `v` parameter here and not at the end of the path, so `forUrl`
  // yields no player. No cleanup is registered then, and closing must still work.
  it('has no player for an address without a well-formed identifier', () => {
    const controller = new SectionIntroController({
      args: { url: 'https://www.youtube.com/watch?v=mrvFatiha01', sectionTitle: 'Section 1' },
    });
    controller.initialize();
    expect(controller.videoPlayerController).toBeUndefined();
    expect(() => controller.close()).not.toThrow();
  });
});

describe('the section-completed screen', () => {
  // Builds the stack of a finished section: home, lesson list, lesson, quiz, closing screen.
  // `fromHome` belongs to the lesson list, the route home itself opened, so it shows whether the
  // result travels down through every route popped above it.
  function open(args?: Record<string, unknown>) {
    const fromHome = nav().push('/lesson-info');
    for (const name of ['/lesson', '/quiz', '/section-completed'])
      void nav().push(name, name === '/section-completed' ? args : undefined);
    const sounds = fakeAudioFactory();
    // Registered while its route is on top, as its binding does, so that it closes with that route.
    const controller = registry.put(
      SectionCompletedController,
      new SectionCompletedController({ args, audio: { createPlayer: sounds.create, log: () => {} } }),
    );
    return { controller, sounds, fromHome };
  }

  it('plays the closing recording, and "Next" returns home to reload, which releases the recording', async () => {
    const url = 'http://api.test/uploads/app_sections/end sky.mp3';
    const { controller, sounds, fromHome } = open({ url });
    expect(controller.hasAudio).toBe(true);
    // Owned by its controller, never registered by class where another screen could replace it.
    expect(registry.isRegistered(CustomAudioPlayer)).toBe(false);
    // The address has a space in its file name and must reach the player exactly as given.
    expect(sounds.last.playedUrls).toEqual([url]);
    controller.next();
    // `next` itself only pauses; the release comes from the route being popped, which closes the
    // controller and the player it owns.
    expect(sounds.last.released).toBe(true);
    expect(nav().routeNames).toEqual(['/home']);
    expect(controller.closed).toBe(true);
    await expect(fromHome).resolves.toBe(RouteResult.sectionCompleted);
  });

  it('without a recording shows no panel, plays nothing, and still returns home to reload', async () => {
    // With no arguments the controller falls back to those of the top route, which `open` also
    // pushed without any, so no address is found by either way.
    const { controller, sounds, fromHome } = open();
    expect(controller.hasAudio).toBe(false);
    // No underlying player has been created at this point, so the `pause` inside `next` must cope
    // with a recording that was never started.
    expect(sounds.players).toEqual([]);
    controller.next();
    expect(nav().routeNames).toEqual(['/home']);
    await expect(fromHome).resolves.toBe(RouteResult.sectionCompleted);
  });
});
