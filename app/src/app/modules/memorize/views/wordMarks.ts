import type { PageWordInfo } from '../../../../models/mushaf/page_words';

/** A User Timing entry around marking a page's words; the benchmark reads it. */
export const MARK_MEASURE = 'memorize-word-marks';

export interface WordMarks {
  /** The page's word meanings by item index. */
  readonly byItem: ReadonlyMap<number, PageWordInfo>;
  /** Keys of the learner's learned words. */
  readonly learned: ReadonlySet<string>;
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

/** What each word was last marked as, so that marking again writes only what changed. */
const lastMarked = new WeakMap<Element, number>();
const KNOWN = 1;
const CONTROL = 2;
const REACHABLE = 4;

/**
 * Marks the words of one drawn page in place: each learned word, and in "Meanings" each word as a
 * button (named by the word itself). Whether learned words are shown is the style's business: the
 * page's container says so, and its style colours them and has them read out as known, so that the
 * switch costs no pass over the words. It writes only attributes the page's view never renders, so a
 * redraw of the page (a hidden word, a selection) leaves them alone, and marking costs a pass over the
 * page's words rather than a render of the whole text.
 */
export function markWords(page: Element, marks: WordMarks): void {
  const started = performance.now();
  let marked = 0;
  let written = 0;
  const spans = page.querySelectorAll('[data-word]');
  for (const span of spans) {
    const word = marks.byItem.get(Number((span as HTMLElement).dataset.word));
    const known = word !== undefined && marks.learned.has(word.key);
    const control = word !== undefined && marks.meanings && span.getAttribute('aria-hidden') !== 'true';
    if (known) marked++;
    const state = (known ? KNOWN : 0) | (control ? CONTROL : 0) | (control && marks.current ? REACHABLE : 0);
    if ((lastMarked.get(span) ?? 0) === state) continue;
    lastMarked.set(span, state);
    written++;
    // Its place in the verse names a word the learner can open; a plain page needs none.
    set(span, 'data-at', control ? word.at : undefined);
    set(span, 'data-known', known ? 'true' : undefined);
    set(span, 'role', control ? 'button' : undefined);
    set(span, 'tabindex', control ? (marks.current ? '0' : '-1') : undefined);
  }
  performance.measure(MARK_MEASURE, { start: started, detail: { marked, written, words: spans.length } });
}
