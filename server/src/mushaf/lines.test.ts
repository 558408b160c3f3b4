import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SourceLine, SourceLineWord } from '../content/words/source';
import type { MushafData } from './data';
import { buildPrintedLines, loadPrintedLines, PrintedLinesError } from './lines';

/** Two suras over two pages: 1:1–1:2 on the first (which ends with sura 2's header), 2:1 on the second. */
const data: MushafData = {
  sources: { text: 't', boundaries: 'b' },
  suras: [
    { number: 1, name: 'One', nameArabic: 'أ', verses: 2, firstPage: 1 },
    { number: 2, name: 'Two', nameArabic: 'ب', verses: 1, firstPage: 2 },
  ],
  juz: [{ number: 1, sura: 1, verse: 1, page: 1 }],
  pages: [
    { first: [1, 1], last: [1, 2] },
    { first: [2, 1], last: [2, 1] },
  ],
  text: [
    [
      ['a b', ''],
      ['c', ''],
    ],
    [['d e', '']],
  ],
};

const w = (ref: string, position: number): SourceLineWord => {
  const [sura, verse] = ref.split(':').map(Number) as [number, number];
  return { sura, verse, position, end: false };
};
const end = (ref: string): SourceLineWord => ({ ...w(ref, 0), end: true });
const words = (...list: SourceLineWord[]): SourceLine => ({ kind: 'words', words: list });
const header: SourceLine = { kind: 'header' };

const printed: SourceLine[][] = [
  [header, words(w('1:1', 1), w('1:1', 2), end('1:1')), words(w('1:2', 1), end('1:2')), header],
  [{ kind: 'basmala' }, words(w('2:1', 1)), words(w('2:1', 2), end('2:1'))],
];
const build = (pages: SourceLine[][]) => buildPrintedLines(data, { name: 'fixture', pages: () => pages });

describe('printed lines', () => {
  it('counts each line of words and names the sura of each header and basmala, also one that ends a page', () => {
    expect(build(printed)).toEqual({
      format: 1,
      source: 'fixture',
      mushaf: 't, b',
      pages: [
        [{ role: 'header', sura: 1 }, 3, 2, { role: 'header', sura: 2 }],
        [{ role: 'basmala', sura: 2 }, 1, 2],
      ],
    });
  });

  it.each([
    [
      'a word the source lacks',
      [printed[0]!, [printed[1]![0]!, words(w('2:1', 2), end('2:1'))]],
      'no line for word 2:1:1',
    ],
    [
      'words out of order',
      [printed[0]!, [printed[1]![0]!, words(w('2:1', 2), end('2:1')), words(w('2:1', 1))]],
      'word 2:1:2 goes back a line',
    ],
    [
      'a line of words of another page',
      [printed[0]!, [...printed[1]!, words(w('9:9', 1))]],
      'line 4 holds none',
    ],
    ['a page too few', [printed[0]!], 'the line source has 1 pages, the mushaf 2'],
  ])('refuses a source with %s, naming it', (_, pages, message) => {
    expect(() => build(pages)).toThrow(PrintedLinesError);
    expect(() => build(pages)).toThrow(message);
  });
});

describe('the generated lines file', () => {
  it('is built when missing, read when current, and built again for another source version or a damaged file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mushaf-lines-'));
    const file = path.join(dir, 'generated', 'lines.json');
    let builds = 0;
    const source = (name: string) => () => ({
      name,
      pages: () => {
        builds += 1;
        return printed;
      },
    });
    try {
      const expected = build(printed).pages;
      expect(loadPrintedLines(data, source('v1'), file)).toEqual(expected);
      expect(loadPrintedLines(data, source('v1'), file)).toEqual(expected);
      expect(builds).toBe(1);
      expect(loadPrintedLines(data, source('v2'), file)).toEqual(expected);
      expect(JSON.parse(readFileSync(file, 'utf8')).source).toBe('v2');
      writeFileSync(file, '{"format":1,');
      expect(loadPrintedLines(data, source('v2'), file)).toEqual(expected);
      expect(builds).toBe(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
