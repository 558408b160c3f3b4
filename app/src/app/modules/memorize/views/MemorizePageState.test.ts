/*
 * Tests the memorize page's state with a fake audio factory, a fixed-width measurer and a
 * controller filled by hand, so no server, font or real sound is needed. Two routes are pushed
 * before a test, then open() registers the controller and builds the state on it. The tests follow
 * two paths: from loaded words to the finished layout, and from tapped segments to the recitations
 * played. Resetting the registry afterwards keeps one test's controller out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { Navigator, nav, setNavigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { CustomAudioPlayer } from '../../../audio/CustomAudioPlayer';
import { MemorizeController } from '../controllers/MemorizeController';
import { PageWord } from '../models/PageWord';
import { segmentTable } from '../models/recitations';
import { MemorizePageState } from './MemorizePageState';

const BASE = 'http://media.test/recitations/';
/**
 * The verse is padded to two digits, so url(6) ends in 002006.mp3 and url(16) in 002016.mp3; a
 * three-digit verse would come out one digit too long.
 */
const url = (verse: number) => `${BASE}0020${String(verse).padStart(2, '0')}.mp3`;

/** A controller that never asks the server; the test hands it its words. */
class QuietController extends MemorizeController {
  override onInit(): void {}
}

function open(options: { font?: () => Promise<void> } = {}) {
  const audio = fakeAudioFactory();
  const controller = registry.put(MemorizeController, new QuietController());
  // One entry per call of the measurer, so its length counts how often the page was laid out.
  const measured: string[][] = [];
  const log: string[] = [];
  const state = new MemorizePageState(controller, {
    audioPlayer: new CustomAudioPlayer({ createPlayer: audio.create, log: () => {} }),
    fontReady: options.font ?? (() => Promise.resolve()),
    measurer: (texts) => {
      measured.push([...texts]);
      return () => 20;
    },
    table: segmentTable(BASE),
    log: (line) => log.push(line),
  });
  // The words go in first, because setting isLoaded runs the state's effect at once and that
  // starts the layout.
  const load = (words: PageWord[]) => {
    controller.words = words;
    controller.isLoaded.value = true;
  };
  return { audio, controller, state, measured, load, log };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the awaits inside the layout have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setNavigator(
    new Navigator([
      { name: '/journey', view: () => null },
      { name: '/memorize', view: () => null },
    ]),
  );
  void nav().push('/journey');
  void nav().push('/memorize');
});

afterEach(() => registry.reset());

describe('the memorize page state', () => {
  it('lays the page out once, after the page has loaded and the font is there', async () => {
    let fontLoaded: () => void = () => {};
    const font = new Promise<void>((r) => {
      fontLoaded = r;
    });
    const { state, measured, load, controller, log } = open({ font: () => font });
    expect(state.layout.value).toBeUndefined();
    // The source's open dammatan (U+065E) has no glyph in the font: it is drawn as U+08F1.
    load([new PageWord('a', 1), new PageWord('مٞ', 2)]);
    await settle();
    expect(measured).toEqual([]);
    fontLoaded();
    await settle();
    // The measurer gets the display text, while the controller's words keep their own text and
    // only receive the widths.
    expect(measured).toEqual([['a', 'م\u08F1']]);
    expect(controller.words.map((w) => [w.text, w.width])).toEqual([
      ['a', 20],
      ['مٞ', 20],
    ]);
    expect([...state.layout.value!.segmentRects.keys()]).toEqual([1, 2]);
    expect(log.slice(0, 2)).toEqual(['WordCount : 2', 'Total Width : 40']);
    expect(log.filter((line) => line.startsWith('Line: '))).toHaveLength(15);
    // The change back to true runs the effect again, but the state remembers that it has laid out,
    // so no second measuring follows.
    controller.isLoaded.value = false;
    controller.isLoaded.value = true;
    await settle();
    expect(measured).toHaveLength(1);
  });

  it('leaves the page empty when the font cannot be loaded', async () => {
    const { state, measured, load } = open({ font: () => Promise.reject(new Error('no font')) });
    load([new PageWord('a', 1)]);
    await settle();
    expect(measured).toEqual([]);
    expect(state.layout.value).toBeUndefined();
  });

  it('selects in tapping order and clears a segment tapped again, telling only its own highlight', () => {
    const { state } = open();
    const nine = state.isSelected(9);
    const two = state.isSelected(2);
    state.toggleSegment(9);
    state.toggleSegment(2);
    expect(state.selectedSegments.value).toEqual([9, 2]);
    expect([nine.value, two.value, state.isSelected(3).value]).toEqual([true, true, false]);
    state.toggleSegment(9);
    expect(state.selectedSegments.value).toEqual([2]);
    expect(nine.value).toBe(false);
    expect(state.isSelected(9)).toBe(nine);
  });

  // Taps 9 then 2 play verse 6 before verse 11, since the table's order wins over the tapping
  // order. Segments 15 and 16 both yield verse 16, which is therefore played twice, and segment 40
  // yields nothing.
  it.each([
    ['9 then 2 in table order', [9, 2], [url(6), url(11)]],
    ['two segments of one verse, one recitation each', [16, 1, 15], [url(6), url(16), url(16)]],
    ['only segments that have a recitation', [40, 5], [url(8)]],
  ])('plays the recitations of %s, one after another', (_, taps, expected) => {
    const { state, audio } = open();
    for (const segment of taps) state.toggleSegment(segment);
    state.playSelected();
    const player = audio.last;
    // playSelected starts the first address itself, so three addresses need only two completions.
    for (let i = 1; i < expected.length; i++) player.emit('completed');
    expect(player.playedUrls).toEqual(expected);
  });

  it('plays nothing with no segment selected', () => {
    const { state, audio } = open();
    state.playSelected();
    expect(audio.players.flatMap((p) => p.playedUrls)).toEqual([]);
  });

  it('releases its player when the route closes', () => {
    const { state, audio } = open();
    state.toggleSegment(1);
    state.playSelected();
    // Popping the route tears down the controller, which owns the audio player and so closes it
    // too.
    nav().pop();
    expect(registry.isRegistered(MemorizeController)).toBe(false);
    expect(audio.last.released).toBe(true);
    expect(state.audioPlayer.closed).toBe(true);
  });
});
