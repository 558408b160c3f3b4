/*
 * Pins down how an answer is classified, laid out and judged. The helper round builds an
 * AnswerRound with spied callbacks and a chosen place for the right option, and reads its colour
 * signals back as plain lists. Fake timers make the delay before a verdict exact: 500 ms for a
 * right choice, 1 s for a wrong one. Text options are judged on the tap, audio tiles only on next,
 * and explanation options at once and without colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/enums/category';
import { Answer } from '../../models/lessons/answer';
import { AnswerRound, answerKindOf, placeOptions } from './answerRound';
import { QuestionColors as C } from './colors';

/** A random source that puts the right option at `position` (the first draw of a round). */
const at = (position: number) => {
  // The draw falls just inside the quarter that belongs to the position: for 2 it is 2 / 4 + 0.01
  // = 0.51, between 0.5 and 0.75. Draws after the first give 0.
  const values = [position / 4 + 0.01];
  return () => values.shift() ?? 0;
};

/**
 * Built anew on each call, so a test may change a field without affecting the others. The right
 * text is in answerText and repeated in answerOpt1; the wrong ones are answerOpt2 to answerOpt4.
 */
const meaning = () =>
  new Answer({
    elementId: '1',
    answerCategory: Category.MEANING_TEXT,
    answerText: 'house',
    answerOpt1: 'house',
    answerOpt2: 'door',
    answerOpt3: 'tree',
    answerOpt4: 'water',
  });

function round(answer: Answer, position: number) {
  const onContinue = vi.fn<(v: boolean) => void>();
  const onPlayAudio = vi.fn<(url: string) => void>();
  const r = new AnswerRound(answer, { onContinue, onPlayAudio }, { random: at(position) });
  // The signals are read when the function is called, so a second call after a tap sees the new
  // colours.
  const colors = () => r.optionColors.map((s) => s.value);
  const textColors = () => r.optionTextColors.map((s) => s.value);
  return { r, onContinue, onPlayAudio, colors, textColors };
}

// The fake clock must be in place before a tap starts a verdict timer, or advancing it would not
// reach that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answer kinds', () => {
  // The video row carries a picture as well, which fixes that the category is decided before the
  // picture; an empty picture counts as none.
  it.each<[string, Partial<Answer>, string]>([
    ['meaning', { answerCategory: Category.MEANING_TEXT }, 'text'],
    ['arabic', { answerCategory: Category.ARABIC_TEXT }, 'text'],
    ['transliteration', { answerCategory: Category.TRANSLITERATION_TEXT }, 'text'],
    ['audio', { answerCategory: Category.AUDIO }, 'audio'],
    ['video', { answerCategory: Category.VIDEO, answerImage: 'x.png' }, 'none'],
    ['a picture', { answerImage: 'x.png' }, 'picture'],
    ['no category and an empty picture', { answerImage: '' }, 'tafseer'],
    ['no category and no picture', {}, 'tafseer'],
  ])('%s answer', (_, fields, kind) => {
    expect(answerKindOf(new Answer({ elementId: '1', ...fields }))).toBe(kind);
  });

  it.each([
    [0, ['R', 'a', 'b', 'c']],
    [2, ['a', 'b', 'R', 'c']],
    [3, ['a', 'b', 'c', 'R']],
  ])('places the right option at %i and the wrong ones in order around it', (position, expected) => {
    expect(placeOptions('R', ['a', 'b', 'c'], position)).toEqual(expected);
  });
});

describe('text buttons', () => {
  it('shows door, tree, house, water with house at 2; a tap on tree paints it red, reveals house, and reports false after 1 s', () => {
    const { r, onContinue, colors, textColors } = round(meaning(), 2);
    expect(r.options).toEqual(['door', 'tree', 'house', 'water']);
    expect(colors()).toEqual([C.light, C.light, C.light, C.light]);
    expect(textColors()).toEqual([C.primary, C.primary, C.primary, C.primary]);

    r.tapOption(1);
    expect(colors()).toEqual([C.light, C.red, C.primary, C.light]);
    expect(textColors()).toEqual([C.primary, C.white, C.white, C.primary]);
    // Stops one millisecond short of the full second, so that the next step proves the delay
    // exactly.
    vi.advanceTimersByTime(999);
    expect(onContinue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a right tap paints only the right option and reports true after 500 ms', () => {
    const { r, onContinue, colors } = round(meaning(), 0);
    r.tapOption(0);
    expect(colors()).toEqual([C.primary, C.light, C.light, C.light]);
    vi.advanceTimersByTime(500);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('judges one tap: later taps on the same question are ignored', () => {
    const { r, onContinue, colors } = round(meaning(), 2);
    r.tapOption(2);
    // A wrong tap after the right one: if it counted, tile 1 would turn red or a second report
    // would follow.
    r.tapOption(1);
    r.tapOption(2);
    vi.advanceTimersByTime(5000);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(true);
    expect(colors()).toEqual([C.light, C.light, C.primary, C.light]);
  });

  it('a verdict still waiting when the part leaves the screen is dropped', () => {
    const { r, onContinue } = round(meaning(), 2);
    r.tapOption(0);
    r.dispose();
    // Far beyond the 1 s that a wrong verdict takes, so the silence must come from dispose.
    vi.advanceTimersByTime(5000);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('shows an absent wrong option as an empty button', () => {
    const a = meaning();
    // The slot is kept as an empty text instead of being dropped, so water stays at index 3.
    a.answerOpt3 = undefined;
    expect(round(a, 0).r.options).toEqual(['house', 'door', '', 'water']);
  });
});

describe('audio tiles', () => {
  // Here the right option comes from answerAudio. Placed at 1, the tiles are a.mp3, right.mp3,
  // b.mp3, c.mp3.
  const audio = () =>
    new Answer({
      elementId: '1',
      answerCategory: Category.AUDIO,
      answerAudio: 'right.mp3',
      answerOpt2: 'a.mp3',
      answerOpt3: 'b.mp3',
      answerOpt4: 'c.mp3',
    });

  it('"Next" before any tap does nothing; a tap plays without colours; "Next" then judges it', () => {
    const { r, onContinue, onPlayAudio, colors } = round(audio(), 1);
    r.next();
    // Longer than either verdict delay, so a report from the early "Next" would have shown by now.
    vi.advanceTimersByTime(2000);
    expect(onContinue).not.toHaveBeenCalled();

    r.tapAudio(1);
    expect(onPlayAudio).toHaveBeenCalledWith('right.mp3');
    expect(colors()).toEqual([C.light, C.light, C.light, C.light]);
    r.next();
    expect(colors()).toEqual([C.light, C.primary, C.light, C.light]);
    vi.advanceTimersByTime(500);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('judges the tile tapped last: a wrong one turns red, the right one is revealed, false after 1 s', () => {
    const { r, onContinue, onPlayAudio, colors } = round(audio(), 1);
    r.tapAudio(1);
    // Replaces the earlier choice: index 3 is c.mp3, so the right tile tapped before no longer
    // counts.
    r.tapAudio(3);
    expect(onPlayAudio).toHaveBeenLastCalledWith('c.mp3');
    r.next();
    // A repeated "Next" must not judge again; the single report below covers both calls.
    r.next();
    expect(colors()).toEqual([C.light, C.primary, C.light, C.red]);
    vi.advanceTimersByTime(1000);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a new round starts with no tile tapped', () => {
    const first = round(audio(), 0);
    first.r.tapAudio(0);
    // The chosen tile belongs to its round, so the tap on the first one must not carry over.
    const second = round(audio(), 0);
    expect(second.r.selectedAudioIndex).toBeUndefined();
    second.r.next();
    vi.advanceTimersByTime(2000);
    expect(second.onContinue).not.toHaveBeenCalled();
  });
});

describe('explanation buttons', () => {
  it('report at once, without colours, once per question', () => {
    // With neither category nor picture this answer is of the tafseer kind.
    const a = new Answer({
      elementId: '1',
      answerOpt1: 'R',
      answerOpt2: 'a',
      answerOpt3: 'b',
      answerOpt4: 'c',
    });
    const { r, onContinue, colors } = round(a, 3);
    expect(r.options[3]).toBe('R');
    // Sorted before comparing, so the order of the wrong options is left open and only the place
    // of the right one is fixed.
    expect([...r.options.slice(0, 3)].sort()).toEqual(['a', 'b', 'c']);
    r.tapOption(0);
    r.tapOption(3);
    // No time is advanced before this check, so the report has to come within the tap itself.
    // Index 0 is wrong and decides the question; the right tap at 3 comes too late.
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(false);
    expect(colors()).toEqual([C.light, C.light, C.light, C.light]);
  });
});
