/**
 * Builds each page's printed line breaks from the word-by-word data the server depends on, joined to
 * the mushaf's own words. The output is not committed; the server builds it at start when it is missing.
 *
 *   node --import tsx server/scripts/make-lines.ts      (rebuilds it)
 */
import { wordByWordLines } from '../src/content/words/wordByWordPackage';
import { loadMushaf } from '../src/mushaf/data';
import { buildPrintedLines, PRINTED_LINES_FILE, writePrintedLines } from '../src/mushaf/lines';

const started = Date.now();
const lines = buildPrintedLines(loadMushaf(), wordByWordLines());
writePrintedLines(PRINTED_LINES_FILE, lines);
const count = lines.pages.reduce((n, p) => n + p.length, 0);
console.log(
  `Mushaf lines: ${count} lines on ${lines.pages.length} pages in ${Date.now() - started} ms: ${PRINTED_LINES_FILE}`,
);
