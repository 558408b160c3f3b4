/*
 * Renders QuestionView over a fake audio player and checks which clips it starts, and how often.
 * The session controller with its cached clips and a factory for the question controller are
 * registered first, because rendering needs them. The two clips differ in length, so the recorded
 * calls tell them apart.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import { Category } from '../../../../models/enums/category';
import { Answer } from '../../../../models/lessons/answer';
import { Question } from '../../../../models/lessons/question';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { registry } from '../../../../platform/registry';
import { AppController } from '../../../session/AppController';
import { QuestionController } from '../controllers/QuestionController';
import { QuestionView } from './QuestionView';

afterEach(() => {
  // Unmounts before the registry is reset, so the view goes while its controllers are still
  // registered.
  cleanup();
  registry.reset();
});

const audioQuestion = (id: string, clip: string) =>
  new Question({
    elementId: id,
    questionCategory: Category.AUDIO,
    questionAudio: clip,
    answer: new Answer({ elementId: id, answerCategory: Category.MEANING_TEXT, answerText: id }),
  });

describe('QuestionView audio', () => {
  it('plays an audio question once at the start of the screen and once per next question', () => {
    const section = {
      id: 7,
      numberOfLessonCount: 3,
      status: '',
      completionPercentage: 0,
      isCompleted: false,
    };
    const app = registry.put(AppController, new AppController(new SectionInfo({ ...section, title: 'Sky' })));
    app.audioCache.add('q1.mp3', new Uint8Array([1, 2, 3]));
    app.audioCache.add('q2.mp3', new Uint8Array([4, 5]));
    const audio = fakeAudioFactory();
    const track = [audioQuestion('a', 'q1.mp3'), audioQuestion('b', 'q2.mp3')];
    const args = { question: track[0], questionIndex: 0, totalQuestions: 2, questionTrack: track };
    // Passing the arguments and an empty close callback keeps the test free of any route.
    registry.lazyPut(
      QuestionController,
      () => new QuestionController({ args, random: () => 0.99, createPlayer: audio.create, close: () => {} }),
    );
    render(<QuestionView />);
    // Gathers the calls of all players, since cutting a clip off brings a new player; "release"
    // calls are filtered out so that only starts count.
    const plays = () => audio.players.flatMap((p) => p.calls).filter((c) => c.startsWith('playBytes'));
    // A second entry here would mean that the clip was started twice for one question.
    expect(plays()).toEqual(['playBytes 3']);

    // `act` flushes the render and its effects, so the second clip has been started before the
    // check.
    act(() => registry.find(QuestionController).askQuestion(true));
    expect(plays()).toEqual(['playBytes 3', 'playBytes 2']);
  });
});
