/*
 * Runs the translation controller against a fake server and checks both what a lesson shows and
 * which requests went out. The open helper wires the controller to three signals, and the tests
 * drive it by writing to them: the list, the lesson shown and the language. Replies arrive later,
 * so a test waits before it reads the verses it expects.
 */
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { InfoElement } from '../../../../models/catalogue/info_element';
import { LessonInfo } from '../../../../models/lessons/lesson_info';
import { FakeServer, refused, type SentRequest, settle, until } from '../../../../test/harness';
import { VerseTranslationStore } from '../../../services/verseTranslations';
import { LessonTranslationController } from './LessonTranslationController';

const lesson = (lessonId: number, ...at: string[]) =>
  new LessonInfo({
    lessonId,
    lessonStatus: 0,
    lesson_audio: '',
    elements: at.map((elementWordId) => new InfoElement({ elementWordId })),
  });

/** Each verse's text names the verse and the language. */
function translations(request: SentRequest) {
  const language = request.form.language!;
  const verses = request.form.verses!.split(',').map((key) => ({ key, text: `${language} ${key}` }));
  return { json: { status: 200, message: 'OK', data: { language, translator: null, verses } } };
}

function open(route: Parameters<FakeServer['on']>[1] = translations) {
  const server = new FakeServer({ [paths.getVerseTranslations]: route } as never, () => refused());
  const lessons = signal<readonly LessonInfo[]>([]);
  const current = signal(0);
  const language = signal('bn');
  const controller = new LessonTranslationController(lessons, current, {
    store: new VerseTranslationStore({ client: server.deps, log: () => {} }),
    language,
  });
  // Flattens a request to its verses and language, such as "1:6,1:7 bn", so one comparison covers
  // both.
  const asked = () => server.to(paths.getVerseTranslations).map((r) => `${r.form.verses} ${r.form.language}`);
  return { controller, lessons, current, language, asked };
}

describe('LessonTranslationController', () => {
  it("gives each lesson its verses' translations, asked for the lesson shown and those beside it", async () => {
    const { controller, lessons, current, language, asked } = open();
    lessons.value = [
      lesson(1, '1:6:1', '1:6:2', '1:7:1'),
      // A lesson of whole verses, and one whose words say no verse.
      lesson(2, '1:7', '2:1:1'),
      lesson(3, ''),
      lesson(4, '2:2:1'),
    ];
    await until(() => controller.versesOf(1).value.length > 0, 'the translations');
    expect(controller.versesOf(0).value).toEqual([
      { key: '1:6', text: 'bn 1:6', language: 'bn' },
      { key: '1:7', text: 'bn 1:7', language: 'bn' },
    ]);
    expect(controller.versesOf(1).value.map((v) => v.key)).toEqual(['1:7', '2:1']);
    expect(asked()).toEqual(['1:6,1:7 bn', '1:7,2:1 bn']);

    // Position 2 asks for positions 1 to 3. Position 1 was asked before and lesson 3 has no
    // verses, so 2:2 alone goes out, as the third request.
    current.value = 2;
    await until(() => controller.versesOf(3).value.length > 0, 'the next lesson');
    expect(controller.versesOf(2).value).toEqual([]);
    expect(asked()).toHaveLength(3);

    // The asked set is keyed by lesson and language, so lessons 2 and 4 are asked again in French.
    // Lesson 1 is outside the window and is not.
    language.value = 'fr';
    await until(() => controller.versesOf(3).value[0]?.language === 'fr', 'the lesson in French');
    expect(asked().slice(3)).toEqual(['1:7,2:1 fr', '2:2 fr']);
  });

  it('shows none while they cannot be had, and asks again when the lesson is shown again', async () => {
    let calls = 0;
    const { controller, lessons, current } = open((request) =>
      calls++ === 0 ? refused() : translations(request),
    );
    lessons.value = [lesson(1, '1:1:1')];
    await until(() => calls === 1, 'the first request');
    // The counter rises before the refusal reaches the controller. Settling lets the refusal take
    // the lesson out of the asked set; otherwise the next run would skip it.
    await settle();
    expect(controller.versesOf(0).value).toEqual([]);
    current.value = 0;
    // A copied array is a new value for the signal, so the effect runs again with the same
    // lessons.
    lessons.value = [...lessons.value];
    await until(() => controller.versesOf(0).value.length === 1, 'the translation');
  });
});
