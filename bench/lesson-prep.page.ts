/** Runs in the bench's Chromium page: lesson preparation against one plain pass, per question. */
import { plainPass, preparer, reply } from './lessonFixture';
import { median } from './timing';

async function preparation(lessons: number): Promise<{ prepMs: number; passMs: number; questions: number }> {
  const [own, ...others] = reply(lessons, 10, 'https://media.invalid');
  const prepare = preparer(own!, others);
  const questions = ((await prepare()) as unknown[]).length;
  // Many repetitions per sample: the page's clock is coarse (a tenth of a millisecond).
  const prepMs =
    (await median(async () => {
      for (let i = 0; i < 20; i++) await prepare();
    }, 30)) / 20;
  const pool = [...others, own!];
  const passMs =
    (await median(() => {
      for (let i = 0; i < 20; i++) plainPass(pool);
    }, 30)) / 20;
  return { prepMs, passMs, questions };
}

(globalThis as { lessonPreparation?: typeof preparation }).lessonPreparation = preparation;
