/*
 * Renders the question side, the answer side and the construct words, and checks them through what
 * a learner or a screen reader would meet: button texts and names, the status line, colours and
 * classes. Chance, time and browser measurements are replaced by a passed-in `random`, fake timers
 * and a stubbed ResizeObserver, so each expected order or class follows from values in the test.
 * The picture test also goes through the shared registry, which has to be filled before rendering
 * and reset afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../models/catalogue/section_info';
import { Category } from '../../../models/enums/category';
import { Answer } from '../../../models/lessons/answer';
import { Element } from '../../../models/lessons/element';
import { Question } from '../../../models/lessons/question';
import { registry } from '../../../platform/registry';
import { QuestionColors } from '../../question/colors';
import { AppController } from '../../session/AppController';
import { AnswerTemplateView } from './AnswerTemplateView';
import { ConstructQuestion } from './ConstructQuestion';
import { constructContent } from './constructContent';
import { QuestionTemplateView } from './QuestionTemplateView';

// `screen` searches the whole document, so a tree left mounted would add its buttons and status
// line to the next test's results.
afterEach(cleanup);

/**
 * The right text is also the first option, so where it appears on screen depends on the draw
 * alone. Each call makes a new question object, which AnswerTemplateView takes as a reason for a
 * new build.
 */
const houseQuestion = () =>
  new Question({
    elementId: '1',
    questionCategory: Category.ARABIC_TEXT,
    questionText: 'بَيْت',
    answer: new Answer({
      elementId: '1',
      answerCategory: Category.MEANING_TEXT,
      answerText: 'house',
      answerOpt1: 'house',
      answerOpt2: 'door',
      answerOpt3: 'tree',
      answerOpt4: 'water',
    }),
  });

const buttonTexts = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('AnswerTemplateView', () => {
  it('lays the options out top to bottom and builds afresh for a new round', () => {
    const question = houseQuestion();
    // One draw per build: 0.6 puts the right option third and 0.1 puts it first, while the other
    // three keep their order.
    const draws = [0.6, 0.1];
    const random = () => draws.shift() ?? 0;
    // The question and `random` stay the same objects across the rerenders, since a change in
    // either would cause a new build and hide what the round does.
    const props = { question, onPlayAudio: () => {}, onContinue: () => {}, random };
    const view = render(<AnswerTemplateView {...props} round={0} />);
    expect(buttonTexts()).toEqual(['door', 'tree', 'house', 'water']);
    // With nothing changed the round must be kept. A rebuild here would use up the 0.1 and move
    // "house" to the top.
    view.rerender(<AnswerTemplateView {...props} round={0} />);
    expect(buttonTexts()).toEqual(['door', 'tree', 'house', 'water']);
    view.rerender(<AnswerTemplateView {...props} round={1} />);
    expect(buttonTexts()).toEqual(['house', 'door', 'tree', 'water']);
  });

  it('paints the tapped wrong option red and the right one primary', () => {
    // Installed before the tap, so that the delay between showing the colours and calling
    // onContinue runs on the fake clock.
    vi.useFakeTimers();
    const onContinue = vi.fn();
    render(
      <AnswerTemplateView
        question={houseQuestion()}
        onPlayAudio={() => {}}
        onContinue={onContinue}
        random={() => 0.6}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(screen.getByText('tree'));
    // The verdict is announced as the colours show it.
    expect(screen.getByRole('status').textContent).toBe('Wrong. The right answer is house');
    // The label is a span inside the button, and the background is set on the button, hence the
    // step up with `closest`.
    expect(screen.getByText('tree').closest('button')!.style.background).toMatch(/var\(--red\)/);
    expect(screen.getByText('house').closest('button')!.style.background).toMatch(/var\(--main\)/);
    vi.advanceTimersByTime(1000);
    // One call only, and with the verdict of the tap: the wrong option gives false.
    expect(onContinue).toHaveBeenCalledExactlyOnceWith(false);
    vi.useRealTimers();
  });

  it('announces a right answer as correct, and a wrong picture by the place of the right one', () => {
    const props = { onPlayAudio: () => {}, onContinue: () => {}, random: () => 0.6 };
    const view = render(<AnswerTemplateView question={houseQuestion()} {...props} />);
    fireEvent.click(screen.getByText('house'));
    expect(screen.getByRole('status').textContent).toBe('Correct');
    // Without this the next render would put a second status line in the document, and getByRole
    // fails on two matches.
    view.unmount();

    // Only two of the four options are given. Empty positions get no tile and are not counted, so
    // the names say "of 2" and the announced place is the place among the tiles shown.
    const pictures = new Question({
      elementId: '1',
      questionCategory: Category.MEANING_TEXT,
      answer: new Answer({ elementId: '1', answerImage: 'sun.png', answerOpt2: 'moon.png' }),
    });
    render(<AnswerTemplateView question={pictures} {...props} round={1} />);
    // Two tiles: the wrong picture first, the right one second with this draw.
    expect(
      screen.getAllByRole('button', { name: /^Picture/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Picture 1 of 2', 'Picture 2 of 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Picture 1 of 2' }));
    expect(screen.getByRole('status').textContent).toBe('Wrong. The right answer is picture 2');
  });
});

describe('AnswerTemplateView picture tiles', () => {
  // The registry outlives a test, so a controller left in it would hand its image cache to picture
  // tiles rendered later.
  afterEach(() => registry.reset());

  it('shows a picture that arrives after the tile was built, with a same-size placeholder until then', () => {
    // Has to be registered before the render, because each tile looks up the controller's image
    // cache as it renders.
    const app = registry.put(
      AppController,
      new AppController(
        new SectionInfo({
          id: 1,
          numberOfLessonCount: 1,
          status: '',
          completionPercentage: 0,
          isCompleted: false,
          title: 'Sky',
        }),
      ),
    );
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Only the sun is held at first. The draw of 0 puts it in the first tile, so the moon's tile
    // is the one left waiting.
    app.imageCache.add('sun.png', svg);
    const question = new Question({
      elementId: '1',
      questionCategory: Category.MEANING_TEXT,
      questionText: 'sun',
      answer: new Answer({ elementId: '1', answerImage: 'sun.png', answerOpt2: 'moon.png' }),
    });
    render(
      <AnswerTemplateView
        question={question}
        onPlayAudio={() => {}}
        onContinue={() => {}}
        random={() => 0}
      />,
    );
    // Looked up once and used again after the moon arrives, which also shows that the same buttons
    // are updated rather than replaced.
    const tiles = screen.getAllByRole('button', { name: /^Picture/ });
    // The placeholder carries the shape class too, so the query finds an element in either state;
    // only a held picture sets a mask.
    const masked = () =>
      tiles.map((t) => t.querySelector<HTMLElement>('.answer-picture-shape')!.style.maskImage !== '');
    const pending = () => tiles.map((t) => t.querySelector('.answer-picture-pending') !== null);
    // Only the two options the question has get a tile.
    expect(masked()).toEqual([true, false]);
    expect(pending()).toEqual([false, true]);

    // `void` drops what `add` returns, so act gets a callback without a result and the checks can
    // follow at once.
    act(() => void app.imageCache.add('moon.png', svg));
    expect(masked()).toEqual([true, true]);
    expect(pending()).toEqual([false, false]);
  });
});

describe('QuestionTemplateView', () => {
  it('plays an audio question at every build and again on a tap of the speaker', () => {
    const question = new Question({
      elementId: '1',
      questionCategory: Category.AUDIO,
      questionAudio: 'q.mp3',
      answer: new Answer({ elementId: '1' }),
    });
    const onPlay = vi.fn();
    const view = render(<QuestionTemplateView question={question} onPlay={onPlay} round={0} />);
    expect(onPlay).toHaveBeenCalledTimes(1);
    // The question and onPlay are unchanged, so the new round number alone makes the effect play
    // again.
    view.rerender(<QuestionTemplateView question={question} onPlay={onPlay} round={1} />);
    expect(onPlay).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Play question' }));
    expect(onPlay).toHaveBeenCalledTimes(3);
  });

  // Each row takes a different branch: plain big text, the Arabic side, and, with no category and
  // no animation, the fading text.
  it.each<[Category | undefined, string]>([
    [Category.MEANING_TEXT, 'Which word means the sky?'],
    [Category.ARABIC_TEXT, 'ٱلسَّمَآءِ'],
    [undefined, 'Which picture is the sky?'],
  ])('shows the text of a %s question', (category, text) => {
    const question = new Question({
      elementId: '1',
      questionCategory: category,
      questionText: text,
      answer: new Answer({ elementId: '1' }),
    });
    render(<QuestionTemplateView question={question} onPlay={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('FadingText', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fades the text out only once the browser reports it does not fit', () => {
    let report: () => void = () => {};
    // Stubbed before the render, since FadingText creates its observer in its mount effect. The
    // class keeps the callback so that the test decides when sizes are reported; `observe` itself
    // reports nothing.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const question = new Question({
      elementId: '1',
      questionText: 'A long question',
      answer: new Answer({ elementId: '1' }),
    });
    render(<QuestionTemplateView question={question} onPlay={() => {}} />);
    const box = screen.getByText('A long question').parentElement!;
    // Own properties on the element hide the browser's read-only sizes, and `configurable` allows
    // them to be defined again at the next call.
    const measure = (scroll: number) => {
      Object.defineProperty(box, 'scrollHeight', { value: scroll, configurable: true });
      Object.defineProperty(box, 'clientHeight', { value: 100, configurable: true });
      act(() => report());
    };
    expect(box.className).toBe('');
    // The fade needs a scroll height more than 1 px above the client height: 100 > 101 is false,
    // 180 > 101 is true, and 90 takes the fade away again.
    measure(100);
    expect(box.className).toBe('');
    measure(180);
    expect(box.className).toBe('question-text-fade');
    measure(90);
    expect(box.className).toBe('');
  });
});

describe('ConstructQuestion', () => {
  const items = ['ٱلْحَمْدُ', 'لِلَّهِ', 'رَبِّ'].map(
    (arabic, i) =>
      new Element({
        elementId: String(i),
        sectionId: '1',
        lessonId: 1,
        questions: [],
        elementArabic: arabic,
      }),
  );

  // An index of 3 is one past the last word, as when every meaning has been picked: no word is
  // marked and nothing is green.
  it.each([
    [1, [false, true, false]],
    [0, [true, false, false]],
    [3, [false, false, false]],
  ])('with matchIndex %i marks the word to match next', (matchIndex, current) => {
    const runs = constructContent(items, matchIndex);
    // Each run ends in a space, which is what separates the words when the spans are set side by
    // side.
    expect(runs.map((r) => r.text)).toEqual(['ٱلْحَمْدُ ', 'لِلَّهِ ', 'رَبِّ ']);
    expect(runs.map((r) => r.isCurrent)).toEqual(current);
    const { container } = render(<ConstructQuestion constructItems={items} matchIndex={matchIndex} />);
    // Compares the rendered colour with the runs' own marks, so the component and constructContent
    // have to agree on the word.
    const green = [...container.querySelectorAll('span')].filter((s) =>
      s.style.color.includes(QuestionColors.green),
    );
    expect(green.map((s) => s.textContent)).toEqual(runs.filter((r) => r.isCurrent).map((r) => r.text));
  });

  // The missing text becomes an empty string before the space is added, so the run reads " " and
  // not "undefined ".
  it('writes an absent Arabic text as a blank run', () => {
    const bare = new Element({ elementId: '9', sectionId: '1', lessonId: 1, questions: [] });
    expect(constructContent([bare], 0)[0]?.text).toBe(' ');
  });
});
