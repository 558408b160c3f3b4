import type { PageWordInfo } from '../../../../models/mushaf/page_words';

/** A User Timing entry around marking a page's words; the benchmark reads it. */
export const MARK_MEASURE = 'memorize-word-marks';

export interface WordMarks {
  /** The page's word meanings by item index. */
  readonly byItem: ReadonlyMap<number, PageWordInfo>;
  /** Keys of the learner's learned words. */
  readonly learned: ReadonlySet<string>;
  /** Whether learned words are marked. */
  readonly showKnown: boolean;
  /** Whether a tap opens the word (each word is then a control of its own). */
  readonly meanings: boolean;
  /** Whether this is the page shown: only its words are reachable by keyboard. */
  readonly current: boolean;
}

const set = (el: Element, name: string, value: string | undefined) => {
  if (value === undefined) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
};

/**
 * Marks the words of one drawn page in place: learned words (when shown) and, in "Meanings", each
 * word as a button named by its transliteration and state. It writes only attributes the page's
 * view never renders, so a redraw of the page (a hidden word, a selection) leaves them alone, and
 * marking costs a pass over the page's words rather than a render of the whole text.
 */
export function markWords(page: Element, marks: WordMarks): void {
  const started = performance.now();
  for (const span of page.querySelectorAll('[data-word]')) {
    const index = Number((span as HTMLElement).dataset.word);
    const word = marks.byItem.get(index);
    const hidden = span.getAttribute('aria-hidden') === 'true';
    const known = word !== undefined && marks.showKnown && marks.learned.has(word.key);
    const control = word !== undefined && marks.meanings && !hidden;
    set(span, 'data-at', word?.at);
    set(span, 'data-known', known ? 'true' : undefined);
    set(span, 'role', control ? 'button' : known ? 'mark' : undefined);
    set(span, 'aria-roledescription', !control && known ? 'known word' : undefined);
    set(span, 'tabindex', control ? (marks.current ? '0' : '-1') : undefined);
    set(
      span,
      'aria-label',
      control ? `${word.transliteration}${known ? ', a word you know' : ''}, show its meaning` : undefined,
    );
  }
  performance.measure(MARK_MEASURE, { start: started });
}
