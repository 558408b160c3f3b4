import type { MediaUrls } from '../../catalogue/catalogue';
import { markedVerse, meaningId, questions } from '../../content/words/expand';
import { wordAsShown } from '../../content/words/spelling';
import type { CardRow } from '../../domain/review';
import { isLooseWordElement } from '../../domain/wordReview';
import { sharedMushaf } from '../../mushaf/pages';
import { servedPageWords, verseText } from '../../mushaf/servedPageWords';
import type { Ctx } from '../context';

/** Taught words of similar frequency sent along as wrong options for each card outside the course. */
const OPTIONS_PER_WORD = 12;

type ElementRecord = NonNullable<ReturnType<ReturnType<Ctx['catalogue']>['elementRecord']>>;

/**
 * The element records of the due cards of words outside the course, built from the word-by-word data
 * of the occurrence each was added at, and the taught words nearest each in frequency.
 */
export async function looseWordCards(
  ctx: Ctx,
  cards: readonly CardRow[],
  urls: MediaUrls,
): Promise<{ records: Map<number, ElementRecord>; options: number[] }> {
  const ids = cards.map((c) => c.elementId).filter(isLooseWordElement);
  const records = new Map<number, ElementRecord>();
  const options: number[] = [];
  if (ids.length === 0) return { records, options };
  const catalogue = ctx.catalogue();
  const words = servedPageWords(catalogue, ctx.config);
  const mushaf = sharedMushaf();
  for (const [elementId, row] of await ctx.domain.looseWordElements(ids)) {
    const word = words.occurrence(row.at);
    // A word the data no longer has (after a change of its source) is left out quietly.
    if (!word || word.key !== row.key) continue;
    const text = verseText(word.sura, word.verse) ?? '';
    const tokens = text.split(' ').filter((w) => w !== '');
    const arabic = wordAsShown(tokens[word.position - 1] ?? '');
    // The verse as a card shows it: without its pause signs, the word marked in it.
    const shown = tokens.map((w, i) => [wordAsShown(w), i + 1] as const).filter(([w]) => w !== '');
    const at = shown.findIndex(([, p]) => p === word.position) + 1;
    const verseWords = shown.map(([w]) => w);
    const recording = words.recordingUrl(word.recording);
    const element = {
      elementId: String(elementId),
      elementArabic: arabic,
      elementTransliteration: word.transliteration,
      elementMeaning: word.meaning,
      elementMeaningId: meaningId(word.meaning),
      elementWordId: row.at,
      ...(recording !== null ? { elementTrainingMedia: recording } : {}),
      elementJuz: String(mushaf.juzOfVerse(word.sura, word.verse)),
      elementSurah: String(word.sura),
      elementAyat: verseWords.join(' '),
      Questions: questions({
        arabic,
        meaning: word.meaning,
        transliteration: word.transliteration,
        verse: verseWords.length > 1 ? markedVerse(verseWords, at) : null,
        recording,
      }),
    };
    records.set(elementId, catalogue.looseElementRecord(element, urls));
    options.push(...words.similarTaught(word.key, OPTIONS_PER_WORD));
  }
  return { records, options };
}
