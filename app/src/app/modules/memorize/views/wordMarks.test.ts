/*
 * Checks `markWords` against a small hand-built page and checks that the known-word colour is
 * readable on the paper colour. The marking tests call `markWords` several times on the same
 * elements, because it remembers each element's last state and writes only on a change, so the
 * order of calls within a test matters. The colour test needs no page: it reads the light and dark
 * values from the stylesheet's text and computes their contrast.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { PageWordInfo } from '../../../../models/mushaf/page_words';
import { MushafColors } from '../../../consts/mushafColors';
import { markWords, type WordMarks } from './wordMarks';

/**
 * `key` is what the learned set is matched against, while `at` is what ends up in `data-at`.
 */
const info = (at: string, key: string): PageWordInfo => ({
  at,
  key,
  meaning: key,
  transliteration: `tr-${key}`,
  count: 1,
  recording: null,
  lesson: null,
});

/** A drawn page of three items: two words and an end-of-verse sign, the second word hidden. */
function drawnPage(): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML =
    '<p><span data-word="0">a</span><span data-word="1" aria-hidden="true" class="x">b</span><span data-word="2">۝</span></p>';
  return page;
}

/**
 * By default only "alpha" is learned, on the shown page, with "Meanings" off. Item 2, the
 * end-of-verse sign, is left out of `byItem`, so `markWords` finds no word for it.
 */
const marks = (over: Partial<WordMarks> = {}): WordMarks => ({
  byItem: new Map([
    [0, info('1:1:1', 'alpha')],
    [1, info('1:1:2', 'beta')],
  ]),
  learned: new Set(['alpha']),
  meanings: false,
  current: true,
  ...over,
});

/**
 * Reads the four attributes `markWords` writes; null means the attribute is absent, not empty.
 */
const attrs = (page: HTMLElement) =>
  [...page.querySelectorAll('span')].map((s) => ({
    at: s.getAttribute('data-at'),
    known: s.getAttribute('data-known'),
    role: s.getAttribute('role'),
    tab: s.getAttribute('tabindex'),
  }));

describe('marking the words of a page', () => {
  it('marks learned words, and makes each visible word a button in "Meanings"', () => {
    const page = drawnPage();
    markWords(page, marks());
    expect(attrs(page)).toEqual([
      { at: null, known: 'true', role: null, tab: null },
      { at: null, known: null, role: null, tab: null },
      { at: null, known: null, role: null, tab: null },
    ]);
    // The first word's state goes from 1 (known) to 7 (known, control, reachable), so its
    // attributes are written again.
    markWords(page, marks({ meanings: true }));
    // A hidden word gives nothing away; a token that is no word is no control.
    expect(attrs(page).map((a) => [a.at, a.role, a.tab])).toEqual([
      ['1:1:1', 'button', '0'],
      [null, null, null],
      [null, null, null],
    ]);
  });

  it('takes its marks back, and keeps the page beside the shown one out of the tab order', () => {
    const page = drawnPage();
    markWords(page, marks({ meanings: true }));
    // The state falls from 7 to 2: still a control, but neither known nor reachable, hence
    // `tabindex` -1 rather than no `tabindex`.
    markWords(page, marks({ meanings: true, learned: new Set(), current: false }));
    expect(attrs(page)[0]).toEqual({ at: '1:1:1', known: null, role: 'button', tab: '-1' });
    // With `meanings` back at false the state is 0, and all four attributes must be removed, not
    // just left unwritten.
    markWords(page, marks({ learned: new Set() }));
    expect(attrs(page)[0]).toEqual({ at: null, known: null, role: null, tab: null });
    // Attributes the page's view renders stay as they were.
    expect(page.querySelector('[data-word="1"]')!.className).toBe('x');
  });
});

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: the slices at 1, 3 and 5 skip the "#" and take two hex digits per channel,
  // which are scaled to 0..1 and linearised before weighting.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so the argument order does not matter and the ratio is at
  // least 1: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The light and the dark value of a theme variable, as the stylesheet declares them. */
function themeValues(name: string): [string, string] {
  const styles = readFileSync(
    resolve(dirname(fileURLToPath(import.meta.url)), '../../../../styles.css'),
    'utf8',
  );
  // Only a pair of six-digit hex colours matches. Any other notation ends in the error below, so
  // the contrast test cannot pass on a value it failed to read.
  const m = new RegExp(`${name}:\\s*light-dark\\((#[0-9a-fA-F]{6}),\\s*(#[0-9a-fA-F]{6})\\)`).exec(styles);
  if (!m) throw new Error(`${name} is not a light-dark pair of colours`);
  return [m[1]!, m[2]!];
}

describe('the colour of a known word', () => {
  it('keeps text contrast on the page in both themes', () => {
    // Ties the constants to the variables read below; otherwise the test could measure colours the
    // app no longer uses.
    expect(MushafColors.known).toBe('var(--known-word)');
    expect(MushafColors.paper).toBe('var(--paper)');
    const [knownLight, knownDark] = themeValues('--known-word');
    const [paperLight, paperDark] = themeValues('--paper');
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(knownLight, paperLight)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(knownDark, paperDark)).toBeGreaterThanOrEqual(4.5);
  });
});
