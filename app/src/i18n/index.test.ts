import { afterAll, describe, expect, it, vi } from 'vitest';
import { messages as frenchMore } from '../locales/fr.more';
import { messages as frenchStart } from '../locales/fr.start';
import { applyLanguage, i18n, loadMoreTexts } from '.';

// A text of the learning screens with a plain translation (compiled as one piece of text), and one of
// the first screens'.
const plainIn = (messages: Record<string, unknown>): [id: string, text: string] => {
  for (const [id, compiled] of Object.entries(messages)) {
    if (Array.isArray(compiled) && compiled.length === 1 && typeof compiled[0] === 'string')
      return [id, compiled[0]];
  }
  throw new Error('no plain text');
};
const [learning, learningText] = plainIn(frenchMore);
const [first, firstText] = plainIn(frenchStart);

describe('texts in two parts', () => {
  afterAll(() => applyLanguage('en'));

  it('starts with the first screens’ texts, and fetches the rest when one of them is looked up', async () => {
    await applyLanguage('fr');
    expect(i18n._(first)).toBe(firstText);
    // Looked up before the learning screens were opened: missing for now, and fetched because of it.
    expect(i18n._(learning)).not.toBe(learningText);
    await loadMoreTexts();
    expect(i18n._(learning)).toBe(learningText);
  });

  it('keeps the rest asked for (a screen fetched ahead) while the first part was still on its way', async () => {
    vi.resetModules();
    const fresh = await import('.');
    const applying = fresh.applyLanguage('fr');
    const more = fresh.loadMoreTexts();
    await Promise.all([applying, more]);
    expect(fresh.i18n._(learning)).toBe(learningText);
    expect(fresh.i18n._(first)).toBe(firstText);
  });

  it('brings both parts once the rest was needed, when the language changes', async () => {
    await applyLanguage('en');
    await applyLanguage('fr');
    expect(i18n._(learning)).toBe(learningText);
  });
});
