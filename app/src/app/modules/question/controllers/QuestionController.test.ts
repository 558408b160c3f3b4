/*
 * Exercises the question controller's single mode, repeat mode and audio without a screen or real
 * sound. `open` builds a controller from route arguments, with a fake player and a close callback
 * that records into `closedWith`. A fresh session controller goes into the registry before each
 * test, and the registry is reset after it. Tests that depend on the draw pass a constant random
 * source, which makes the next question predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { Category } from '../../../../models/enums/category';
import { Answer } from '../../../../models/lessons/answer';
import { Question } from '../../../../models/lessons/question';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { registry } from '../../../../platform/registry';
import { AppController } from '../../../session/AppController';
import { QuestionController, type QuestionControllerDeps } from './QuestionController';

const section = new SectionInfo({
  id: 7,
  numberOfLessonCount: 3,
  status: 'Nature',
  completionPercentage: 0,
  isCompleted: false,
  title: 'Sky and Light',
});

/**
 * With a clip name this is an audio question, without one a text question. The answer carries the
 * same id.
 */
function question(id: string, audio?: string): Question {
  return new Question({
    elementId: id,
    questionCategory: audio ? Category.AUDIO : Category.MEANING_TEXT,
    questionAudio: audio,
    answer: new Answer({ elementId: id, answerCategory: Category.MEANING_TEXT, answerText: id }),
  });
}

/**
 * Kept here so that the audio tests can fill the clip cache of the very instance the controller
 * finds.
 */
let app: AppController;
/**
 * The results passed to the close callback, in order; empty as long as no verdict has ended the
 * screen.
 */
let closedWith: boolean[];

function open(args: QuestionControllerDeps['args'], random: () => number = Math.random) {
  const audio = fakeAudioFactory();
  const controller = new QuestionController({
    args,
    random,
    createPlayer: audio.create,
    close: (result) => closedWith.push(result),
  });
  // The controller reads its arguments and finds its clip cache here, so this must come before any
  // verdict or clip.
  controller.initialize();
  return { controller, audio };
}

beforeEach(() => {
  closedWith = [];
  // Must be registered before `open`, because the controller looks it up while it initializes.
  app = registry.put(AppController, new AppController(section));
});
afterEach(() => registry.reset());

describe('single mode', () => {
  it.each([true, false])('closes with the verdict %s and marks nothing', (verdict) => {
    // Two questions, with the second one shown, prove that neither the asked question nor its
    // neighbour is marked.
    const track = [question('a'), question('b')];
    const { controller } = open({
      question: track[1],
      questionIndex: 1,
      totalQuestions: -1,
      questionTrack: track,
    });
    controller.askQuestion(verdict);
    expect(closedWith).toEqual([verdict]);
    expect(track.map((q) => q.isAnswered)).toEqual([false, false]);
    expect(controller.percentage.value).toBe(0);
  });
});

describe('repeat mode', () => {
  it('asks the unmarked questions until all are answered, adding 100 / total / 2 per right answer', () => {
    const track = [question('a'), question('b'), question('c')];
    // Leaves indices 1 and 2 open, so "a" must not come up again.
    track[0]!.isAnswered = true;
    // The draw picks among the questions left: "b" is shown first, then "c" comes up.
    const { controller } = open(
      { question: track[1], questionIndex: 1, percentage: 20, totalQuestions: 3, questionTrack: track },
      () => 0,
    );
    // Marks index 1 and leaves only index 2 to draw from, so "c" follows.
    controller.askQuestion(true);
    expect(controller.question.value).toBe(track[2]);
    expect(controller.questionIndex).toBe(2);
    // One step is 100 / 3 / 2, about 16.67, which takes the bar from 20 to about 36.67.
    expect(controller.percentage.value).toBeCloseTo(20 + 100 / 3 / 2);
    expect(closedWith).toEqual([]);

    controller.askQuestion(true);
    expect(closedWith).toEqual([true]);
    // Two steps add about 33.33, so the bar ends near 53.33: this screen fills only half of 100
    // for a full track.
    expect(controller.percentage.value).toBeCloseTo(20 + 100 / 3);
    expect(track.every((q) => q.isAnswered)).toBe(true);
  });

  it('after a wrong answer may show the same question again, as a new round', () => {
    // A draw of 0 takes the first open question. The wrong answer leaves "a" open, so index 0
    // comes up again.
    const track = [question('a'), question('b')];
    const { controller } = open(
      { question: track[0], questionIndex: 0, totalQuestions: 2, questionTrack: track },
      () => 0,
    );
    // The question signal keeps the same record here, so the round is the only sign that it was
    // asked anew.
    const round = controller.round.value;
    controller.askQuestion(false);
    expect(controller.question.value).toBe(track[0]);
    expect(controller.round.value).toBe(round + 1);
    expect(controller.percentage.value).toBe(0);
    expect(track[0]!.isAnswered).toBe(false);
  });

  it('tells the lesson of every verdict, with the question it was about', () => {
    const track = [question('a'), question('b')];
    const told: [string, boolean][] = [];
    const { controller } = open(
      {
        question: track[0],
        questionIndex: 0,
        totalQuestions: 2,
        questionTrack: track,
        // Stores the id at the moment of the call, which shows that the callback gets the question
        // just answered and not the one that follows.
        onAnswer: (q: Question, verdict: boolean) => told.push([q.elementId, verdict]),
      },
      () => 0,
    );
    // The wrong verdict keeps "a", the next marks it and brings up "b", and the third marks "b"
    // and closes with true.
    controller.askQuestion(false);
    controller.askQuestion(true);
    controller.askQuestion(true);
    expect(told).toEqual([
      ['a', false],
      ['a', true],
      ['b', true],
    ]);
    expect(closedWith).toEqual([true]);
  });

  it('with no count given never divides by zero', () => {
    const track = [question('a'), question('b')];
    // The omitted count becomes 0, which skips the progress step; the question is still marked, so
    // "b" comes next.
    const { controller } = open({ question: track[0], questionIndex: 0, questionTrack: track }, () => 0);
    controller.askQuestion(true);
    expect(controller.percentage.value).toBe(0);
    expect(controller.question.value).toBe(track[1]);
  });
});

describe('audio', () => {
  it('plays a clip from the cache; the next question cuts the playing clip off', () => {
    // The clips differ in length, so the number after "playBytes" tells which one was played.
    app.audioCache.add('q1.mp3', new Uint8Array([1, 2, 3]));
    app.audioCache.add('q2.mp3', new Uint8Array([4, 5]));
    const track = [question('a', 'q1.mp3'), question('b', 'q2.mp3')];
    const { controller, audio } = open(
      { question: track[0], questionIndex: 0, totalQuestions: 2, questionTrack: track },
      () => 0.99,
    );
    // Held in a variable because `audio.last` moves on to the newer player once the clip is cut
    // off.
    const first = audio.last;
    controller.playAudio('q1.mp3');
    expect(first.calls).toEqual(['playBytes 3']);
    // Cutting off releases the old player, and a new one is there for the second clip.
    controller.askQuestion(true);
    expect(first.released).toBe(true);
    expect(audio.last).not.toBe(first);
    controller.playAudio('q2.mp3');
    expect(audio.last.calls).toEqual(['playBytes 2']);
    controller.close();
    expect(audio.last.released).toBe(true);
  });

  it('a clip missing from the cache plays as empty bytes; after closing nothing plays', () => {
    // Nothing is added to the cache under this name, so the player is handed zero bytes instead of
    // the call failing.
    const track = [question('a', 'missing.mp3')];
    const { controller, audio } = open({
      question: track[0],
      questionIndex: 0,
      totalQuestions: -1,
      questionTrack: track,
    });
    controller.playAudio('missing.mp3');
    expect(audio.last.calls).toEqual(['playBytes 0']);
    controller.close();
    // Returns before it reaches the player, so "release" stays the last recorded call.
    controller.playAudio('missing.mp3');
    expect(audio.last.calls).toEqual(['playBytes 0', 'release']);
    // In single mode this verdict would close with true; on a closed controller it is dropped and
    // nothing is recorded.
    controller.askQuestion(true);
    expect(closedWith).toEqual([]);
  });
});
