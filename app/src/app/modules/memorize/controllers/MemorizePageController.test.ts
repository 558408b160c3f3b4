/*
 * Checks laying out, drawing, selecting, hiding and reciting on the memorize page with a fake
 * font, text measurer and audio player. `open` wires a page controller to a loader that makes no
 * requests, and a test starts work by writing the loader's `page` signal, which the page
 * controller's effect watches. The first page waits for the font promise, so tests await `settle`
 * before reading `laidOut`. Neighbouring pages arrive later, in idle time, and are waited for with
 * `vi.waitFor`.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { registry } from '../../../../platform/registry';
import { freshStores, testNavigator } from '../../../../test/harness';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { MemorizeController } from './MemorizeController';
import { MemorizePageController, missingRecitation } from './MemorizePageController';
import { RecitationPlayer } from './RecitationPlayer';

const BASE = 'http://media.test/recitations/';

/** A controller that never asks the server; the test hands it its pages, and the neighbours come at once. */
class QuietController extends MemorizeController {
  override onInit(): void {}
  /**
   * Builds a new object on each call, so a page handed over by `show` is not the object its
   * neighbour layout was made from. Layouts are still found again because they are kept by page
   * number.
   */
  override fetchPage(n: number): Promise<MushafPage | null> {
    return Promise.resolve(mushafPage(n));
  }
}

const kahf = { number: 18, name: 'Al-Kahf', nameArabic: 'الكهف', verses: 110, firstPage: 293 };

/** Page n: verse 1 of sura 18 in two segments, verse 2 in one. */
function mushafPage(n: number): MushafPage {
  return {
    page: n,
    juz: 15,
    pageCount: 604,
    suras: [kahf],
    segments: [
      { number: 1, sura: 18, verse: 1, words: ['a', 'مٞ'] },
      { number: 2, sura: 18, verse: 1, words: ['b'] },
      { number: 3, sura: 18, verse: 2, words: ['c', 'd'] },
    ],
  };
}

function open(
  options: { font?: () => Promise<void>; width?: number; textScale?: ReadonlySignal<number> } = {},
) {
  const audio = fakeAudioFactory();
  const notices: string[] = [];
  const controller = registry.put(MemorizeController, new QuietController());
  const measured: string[][] = [];
  // Passing `fontReady` makes the controller start with its font not loaded, whatever was loaded
  // ahead, so the first page takes the awaiting path. Pages after it are presented in the same
  // turn as the signal changes.
  const state = new MemorizePageController(controller, {
    player: new RecitationPlayer({
      createPlayer: audio.create,
      onMissing: () => notices.push(missingRecitation()),
    }),
    fontReady: options.font ?? (() => Promise.resolve()),
    // Called once per page laid out, so the length of `measured` counts layouts and each entry
    // holds that page's texts as drawn. Each text gets the same width, which lets a test work out
    // whether a line fits.
    measurer: (texts) => {
      measured.push([...texts]);
      return () => options.width ?? 20;
    },
    pageWidth: 310,
    textScale: options.textScale ?? signal(1),
    recitationBaseUrl: BASE,
    log: () => {},
  });
  const show = async (n: number) => {
    controller.page.value = mushafPage(n);
    await settle();
  };
  return { audio, controller, state, measured, show, notices };
}

/** Page n with its printed lines: the header, verse 1's first word, then four words on one line. */
const printed = (n: number): MushafPage => ({
  ...mushafPage(n),
  lines: [
    { kind: 'header', sura: 18, name: 'الكهف' },
    { kind: 'words', words: 1 },
    { kind: 'words', words: 4 },
  ],
});

/**
 * A timer turn lets the pending promise steps finish, such as the font wait; it does not promise
 * that idle work has run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await freshStores();
  testNavigator(['/memorize'], ['/memorize']);
});

afterEach(() => registry.reset());

describe('MemorizePageController', () => {
  it('draws a page in its printed lines where they fit, and fits its words itself where they do not', async () => {
    const narrow = open();
    narrow.controller.page.value = printed(293);
    await settle();
    const laid = narrow.state.laidOut.value!;
    expect(laid.layout.printed).toBe(true);
    // Item 0 is the header, item 1 the first word, and items 2 to 5 the four words of the last
    // printed line.
    expect(laid.layout.lines.map((l) => l.wordIndexes)).toEqual([[0], [1], [2, 3, 4, 5]]);
    // The second `open` registers another loader under the same class, so the first is removed
    // beforehand.
    registry.reset();
    // Four words of 120 do not fit on a line of 310 even at the smallest printed size.
    const wide = open({ width: 120 });
    wide.controller.page.value = printed(293);
    await settle();
    expect(wide.state.laidOut.value!.layout.printed).toBe(false);
    // Our own fitting puts the header and basmala before verse 1 itself.
    expect(wide.state.laidOut.value!.items).toHaveLength(7);
  });

  it('lays the page out again for a larger Arabic text size: narrower in base units, drawn larger', async () => {
    const textScale = signal(1);
    // Four words of 80 fit a printed line of 310 at the base size, not at one and a half times it.
    const { state, controller } = open({ width: 80, textScale });
    controller.page.value = printed(293);
    await settle();
    // The layout's width shrinks by the text size and is drawn larger by it: at 1.5 it is about
    // 206.7 units, and times 1.5 that is 310 again. Rounding absorbs the division. Only 293 is
    // counted, since neighbours may have been drawn by now.
    const at = () => {
      const laid = state.laidOut.value!;
      return {
        printed: laid.layout.printed,
        textScale: laid.textScale,
        drawnWidth: Math.round(laid.layout.pageWidth * laid.layout.scale * laid.textScale),
        drawn: state.drawn.value.filter((l) => l.page.page === 293).length,
      };
    };
    expect(at()).toEqual({ printed: true, textScale: 1, drawnWidth: 310, drawn: 1 });
    textScale.value = 1.5;
    await settle();
    expect(at()).toEqual({ printed: false, textScale: 1.5, drawnWidth: 310, drawn: 1 });
    // A change of size empties the kept layouts and the drawn pages, so no neighbour laid out at
    // size 1 may remain beside the new page.
    expect(state.drawn.value.every((l) => l.textScale === 1.5)).toBe(true);
    textScale.value = 1;
    await settle();
    expect(at()).toEqual({ printed: true, textScale: 1, drawnWidth: 310, drawn: 1 });
  });

  it('lays a page out once the font is there, with the sura header and basmala before verse 1', async () => {
    let fontLoaded: () => void = () => {};
    const font = new Promise<void>((r) => {
      fontLoaded = r;
    });
    const { state, measured, show } = open({ font: () => font });
    await show(293);
    expect(state.laidOut.value).toBeUndefined();
    fontLoaded();
    await settle();
    // The source's open dammatan (U+065E) has no glyph in the font: it is drawn as U+08F1.
    expect(measured[0]!.slice(2)).toEqual(['a', 'م\u08F1', 'b', 'c', 'd']);
    // The first two texts are the header, which ends in the sura's name, and the basmala; the
    // words follow from index 2.
    expect(measured[0]![0]).toMatch(/الكهف$/);
    expect(state.layout.value!.lines.map((l) => l.align).slice(0, 2)).toEqual(['center', 'center']);
  });

  it('plays the selected verses in reading order, each once, the chosen number of rounds', async () => {
    const { state, show, audio } = open();
    await show(293);
    state.tapSegment(3);
    state.tapSegment(2);
    state.tapSegment(1);
    state.setRepeat(3);
    state.playSelected();
    // Segments 1 and 2 both belong to verse 1, so three taps give two recordings; two recordings
    // in three rounds need six completions, and the sixth ends the playback.
    for (let i = 0; i < 6; i++) audio.last.emit('completed');
    expect(audio.last.playedUrls).toEqual(
      Array.from({ length: 3 }, () => [`${BASE}018001.mp3`, `${BASE}018002.mp3`]).flat(),
    );
    expect(state.player.playing.value).toBe(false);
    expect(SharedPrefManager.getString('mushafRepeat')).toBe('3');
  });

  it('says once that a verse has no recitation and goes on', async () => {
    const { state, show, audio, notices } = open();
    await show(293);
    state.tapSegment(1);
    state.tapSegment(3);
    state.setRepeat(5);
    state.playSelected();
    audio.last.fail();
    audio.last.emit('completed');
    audio.last.fail();
    expect(audio.last.playedUrls.at(-1)).toBe(`${BASE}018002.mp3`);
    // Two failures leave a single notice, so a missing verse does not interrupt the learner again
    // in later rounds.
    expect(notices).toEqual(['No recitation for this verse.']);
  });

  it('hides the selected words, shows one per tap, and keeps each page its own hidden words', async () => {
    const { state, show, controller } = open();
    await show(293);
    state.tapSegment(3);
    state.hideSelected();
    const items = state.laidOut.value!.items;
    const hiddenTexts = () => [...state.hidden.value].map((i) => items[i]!.text);
    // The selected segment 3 holds items 5 and 6, after the header, the basmala and three words. A
    // tap reveals the lowest hidden index of its segment, so `c` shows before `d`.
    expect(hiddenTexts()).toEqual(['c', 'd']);
    state.tapSegment(3);
    expect(hiddenTexts()).toEqual(['d']);
    // A tap on a segment with nothing hidden selects it as usual.
    state.tapSegment(1);
    expect(state.selectedSegments.value).toEqual([3, 1]);
    await show(294);
    expect(state.hidden.value.size).toBe(0);
    // Segment numbers start again on each page, so a selection carried over would mark the wrong
    // words.
    expect(state.selectedSegments.value).toEqual([]);
    // Without a page the effect returns early and 294 stays laid out. Coming back to 293 then
    // restores the hidden set stored under its number; its indexes still fit because the kept
    // layout has the same items.
    controller.page.value = undefined;
    await show(293);
    expect(hiddenTexts()).toEqual(['d']);
    state.showAll();
    expect(state.hidden.value.size).toBe(0);
  });

  it('keeps the pages beside the one shown drawn: a turn brings one forward, the far one leaves later', async () => {
    const { state, show, measured } = open();
    const drawn = () => state.drawn.value.map((l) => l.page.page);
    await show(50);
    await vi.waitFor(() => expect(drawn()).toEqual([49, 50, 51]));
    // Drawn pages are sorted by number, so index 2 is page 51, laid out while 50 was shown.
    const next = state.drawn.value[2]!;
    const laidOut = measured.length;
    await show(51);
    // The turn lays nothing out and takes nothing away: the page was drawn already.
    expect(state.laidOut.value).toBe(next);
    expect(measured.length).toBe(laidOut);
    expect([state.isShown(51).value, state.isShown(50).value]).toEqual([true, false]);
    // Idle work after the turn drops 49, now two pages away, and adds 52. Page 51 must stay the
    // same object, as a new one would mean it had been laid out again.
    await vi.waitFor(() => expect(drawn()).toEqual([50, 51, 52]));
    expect(state.drawn.value[1]).toBe(next);
  });

  it('leaves the page unlaid when the font cannot be loaded', async () => {
    // The rejection becomes a stored `false` for the font, so the page is dropped before anything
    // is measured with the wrong letter widths.
    const { state, measured, show } = open({ font: () => Promise.reject(new Error('no font')) });
    await show(3);
    expect(measured).toEqual([]);
    expect(state.laidOut.value).toBeUndefined();
  });
});
