/*
 * Renders the word sheet in four interface languages and checks the texts a learner reads. Each
 * run activates a language, registers a controller for a fixed word and renders the view, which
 * finds its controller in the registry. The active language, the registry and the document outlive
 * a single test, so all three are put back after each.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { activate, type Language } from '../../../../i18n/runtime';
import { messages as bengali } from '../../../../locales/bn';
import { messages as english } from '../../../../locales/en';
import { messages as french } from '../../../../locales/fr';
import { messages as urdu } from '../../../../locales/ur';
import { FakeAudioPlayer } from '../../../../platform/audio.fake';
import { registry } from '../../../../platform/registry';
import { FakeServer, refused, testApp } from '../../../../test/harness';
import { MyWordsStore } from '../../../services/myWords';
import { Outbox } from '../../../services/Outbox';
import { WordSheetController } from '../controllers/WordSheetController';
import { WordSheetView } from './WordSheetView';

/**
 * A null recording and lesson and an empty translation are values the sheet has to accept; the
 * checks below rest on the meaning, transliteration, count and verse.
 */
const context = {
  word: {
    at: '1:2:1',
    key: 'hamd',
    meaning: 'All praise',
    transliteration: 'al-ḥamdu',
    count: 43,
    recording: null,
    lesson: null,
  },
  printed: 'ٱلۡحَمۡدُ',
  sura: 1,
  verse: 2,
  translation: '',
};

/**
 * Call after activating the language, so that the first render already uses it. The server refuses
 * every request, so what is checked comes from the fixed word and the messages.
 */
async function showSheet(): Promise<void> {
  await testApp(['/memorize', 'word-sheet'], ['/memorize']);
  const server = new FakeServer({} as never, () => refused());
  const outbox = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
  const store = new MyWordsStore({ ...server.deps, outbox });
  // Has to come before render: the view takes no props, so this is how it gets the prepared
  // controller.
  registry.put(
    WordSheetController,
    new WordSheetController(context, { store, outbox, player: () => new FakeAudioPlayer() }),
  );
  render(<WordSheetView />);
}

afterEach(() => {
  // The view is unmounted while its controller is still registered; only then is the registry
  // emptied.
  cleanup();
  registry.reset();
  activate('en', english);
});

describe('the word sheet in the learner’s language', () => {
  // Each row gives the language, its messages, the expected note, the sentence with the count and
  // the verse heading. The note is null for English, where saying that the meaning is in English
  // would add nothing.
  it.each<[Language, Record<string, unknown>, string | null, string, string]>([
    ['en', english, null, 'Occurs 43 times in the Quran', 'Verse 1:2'],
    ['fr', french, 'Sens en anglais', 'Apparaît 43 fois dans le Coran', 'Verset 1:2'],
    ['ur', urdu, 'معنی انگریزی میں', 'قرآن میں 43 بار آیا ہے', 'آیت 1:2'],
    // Bengali writes its figures in its own digits.
    ['bn', bengali, 'ইংরেজিতে অর্থ', 'কুরআনে ৪৩ বার এসেছে', 'আয়াত ১:২'],
  ])(
    'in %s: notes that the meaning is English only where the language is not',
    async (lang, messages, note, count, verse) => {
      activate(lang, messages);
      await showSheet();
      // A missing note element becomes null here, so the English row checks that the note is
      // absent, not that it is empty.
      expect(document.querySelector('.word-sheet-meaning-note')?.textContent ?? null).toBe(note);
      expect(screen.getByText(count)).toBeTruthy();
      expect(screen.getByRole('heading', { name: verse })).toBeTruthy();
      // Latin text keeps its own direction inside a right-to-left interface; the meaning says it is English.
      const meaning = screen.getByText('All praise');
      // A bdi element isolates the English words from the direction of the text around them, which
      // matters in the Urdu row; the lang attribute tells a screen reader how to pronounce them.
      expect([meaning.tagName, meaning.getAttribute('dir'), meaning.getAttribute('lang')]).toEqual([
        'BDI',
        'ltr',
        'en',
      ]);
      // The transliteration is Latin text as well, so it needs the same fixed direction.
      expect(screen.getByText('al-ḥamdu').getAttribute('dir')).toBe('ltr');
    },
  );
});
