// @vitest-environment node
import { quranDisplayText } from '@miravel/protocol';
import { describe, expect, it } from 'vitest';
import { loadMushaf } from '../../../../../../server/src/mushaf/data';
import { Mushaf } from '../../../../../../server/src/mushaf/pages';
import { mushafPageFromJson } from '../../../../models/mushaf/mushaf_page';
import { OwnLine, pageItems } from '../models/PageWord';
import { LINE_COUNT, layoutPage, MIN_GAP } from './pageLayout';

/**
 * A deterministic stand-in for the font: letters are 6.5 wide, marks above and below the letters
 * take no width, anything else is 4.5 wide. It is close enough to the real widths that pages fill
 * and overflow as they do in the font.
 */
function measure(text: string): number {
  let width = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const mark =
      (c >= 0x064b && c <= 0x065f) ||
      c === 0x0670 ||
      (c >= 0x06d6 && c <= 0x06ed && c !== 0x06dd) ||
      c === 0x08f1;
    width += mark ? 0 : c >= 0x0621 && c <= 0x06ff ? 6.5 : 4.5;
  }
  return width;
}

const mushaf = new Mushaf(loadMushaf());
const pages = Array.from({ length: mushaf.pageCount }, (_, i) =>
  mushafPageFromJson(JSON.stringify([{}, {}, mushaf.page(i + 1)])),
);

describe.each([310, 360, 412])('every page of the mushaf at width %i', (pageWidth) => {
  it('fits in fifteen lines, places every item once in order, justifies every full line, overlaps nothing, keeps end signs with their verses', () => {
    const scales: number[] = [];
    for (const page of pages) {
      const items = pageItems(page!);
      const result = layoutPage(items, (t) => measure(quranDisplayText(t)), { pageWidth });
      const where = `page ${page!.page}`;
      expect(result.lines.length, where).toBeLessThanOrEqual(LINE_COUNT);
      expect(
        result.lines.flatMap((l) => l.wordIndexes),
        where,
      ).toEqual(items.map((_, i) => i));
      expect(result.pageWidth * result.scale).toBeCloseTo(pageWidth, 9);
      scales.push(result.scale);
      for (const line of result.lines) {
        const widths = line.wordIndexes.map((i) => result.wordWidths.get(i)!);
        const ends = line.xs.map((x, k) => x + widths[k]!);
        // Right to left without overlap: each item starts at least the narrowest gap after the one before.
        for (let k = 1; k < line.xs.length; k++) {
          expect(line.xs[k]! - ends[k - 1]!, where).toBeGreaterThanOrEqual(MIN_GAP - 1e-9);
        }
        expect(line.xs[0]!, where).toBeGreaterThanOrEqual(0);
        expect(ends.at(-1)!, where).toBeLessThanOrEqual(result.pageWidth + 1e-6);
        if (line.align === 'justify') {
          expect(line.xs[0]!, where).toBe(0);
          expect(Math.abs(ends.at(-1)! - result.pageWidth) * result.scale, where).toBeLessThan(0.5);
        }
        if (line.align === 'center') expect(items[line.wordIndexes[0]!]).toBeInstanceOf(OwnLine);
        // A verse's end sign stays with its verse.
        expect(String(items[line.wordIndexes[0]!]!.text).startsWith('\u06DD'), where).toBe(false);
      }
    }
    // Most pages are drawn at the base size; the fullest ones come out a little smaller.
    expect(scales.filter((s) => s === 1).length).toBeGreaterThan(pages.length / 2);
    expect(Math.min(...scales)).toBeGreaterThan(0.6);
  }, 60_000);
});
