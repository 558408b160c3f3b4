import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type IcuNode, parseIcu, parsePo } from 'pofile-ts';
import { repoRoot } from './server';

const LOCALES = path.join(repoRoot, 'app', 'src', 'locales');

/** The areas in the order the app merges them, so that a text in two areas reads as the app shows it. */
const AREA_ORDER = ['core', 'account', 'learn', 'read'];

/** Every interface text of a language's catalogues: English source → translation ('' where there is none). */
export function catalogue(locale: string): Map<string, string> {
  const dir = path.join(LOCALES, locale);
  const rank = (file: string) => {
    const at = AREA_ORDER.indexOf(path.basename(file, '.po'));
    return at < 0 ? AREA_ORDER.length : at;
  };
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.po'))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const texts = new Map<string, string>();
  for (const file of files) {
    for (const item of parsePo(readFileSync(path.join(dir, file), 'utf8')).items) {
      if (item.msgid !== '') texts.set(item.msgid, item.msgstr[0] ?? '');
    }
  }
  return texts;
}

/** Where a message has a value (a placeholder, a plural's number), in `shapes`. */
const HOLE = '\u0000';

/** Each way a message can read, with HOLE for its values: one per branch of a plural or a choice. */
function shapes(nodes: readonly IcuNode[]): string[] {
  let results = [''];
  for (const node of nodes) {
    let parts: string[];
    if (node.type === 'literal') parts = [node.value];
    else if (node.type === 'plural' || node.type === 'select')
      parts = Object.values(node.options).flatMap((option) => shapes(option.value));
    else if (node.type === 'tag') parts = shapes(node.children);
    else parts = [HOLE];
    results = results.flatMap((head) => parts.map((part) => head + part));
  }
  return results;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const letters = (text: string) => text.match(/\p{L}/gu)?.length ?? 0;

/** A literal part of a message as a pattern: spaces as any run of spaces, line breaks as line breaks. */
const asShown = (text: string) =>
  text
    .split('\n')
    .map((line) => escapeRegExp(line).replace(/[ \t\u00a0]+/g, '[ \\t\\u00a0]+'))
    .join('\\s*\\n\\s*');

export interface EnglishText {
  /** The English message as the catalogues hold it. */
  message: string;
  /** Finds it on screen, whatever its values are, as whole words. */
  pattern: RegExp;
}

/**
 * The English interface texts a screen in `locale` must not show: every English message of 4 letters
 * or more, except those that read the same in `locale` (a name, "OK").
 */
export function englishTexts(locale: string): EnglishText[] {
  const translations = catalogue(locale);
  const found: EnglishText[] = [];
  for (const message of catalogue('en').keys()) {
    if (translations.get(message) === message) continue;
    const parsed = parseIcu(message);
    const readings = parsed.success ? shapes(parsed.ast) : [message];
    for (const reading of readings) {
      const words = reading.split(HOLE);
      if (letters(words.join('')) < 4) continue;
      // A value stands for at least one character, even at either end ("Lesson {n}" is not "Lesson").
      const body = words.map(asShown).join('.+?');
      found.push({ message, pattern: new RegExp(`(?<!\\p{L})${body}(?!\\p{L})`, 'u') });
    }
  }
  return found;
}

/**
 * A matcher for a control the journey knows by its English label: the label itself (where its screen
 * still speaks English) or its translation in `locale`, with `prefix` before either.
 */
export function labelIn(locale: string): (english: string, prefix?: string) => RegExp {
  const translations = catalogue(locale);
  return (english, prefix = '') => {
    const names = [english, translations.get(english) || english].map(escapeRegExp);
    return new RegExp(`^${escapeRegExp(prefix)}(?:${names.join('|')})$`);
  };
}

/** Collects every text the server sends this phone: what a screen shows of it is content, not interface. */
export function watchServerTexts(context: BrowserContext, origin: string): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      if (letters(value) >= 3) texts.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  context.on('response', (response) => {
    if (!response.url().startsWith(origin)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then(collect)
      .catch(() => {});
  });
  return texts;
}

/** The page's visible text and its controls' accessible labels. */
async function shownText(page: Page): Promise<string> {
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return [await page.locator('body').innerText(), ...labels].join('\n');
}

/**
 * The English interface texts the page shows (with what it shows of each, where that has values),
 * leaving out what the server sent (titles, word meanings).
 */
export async function englishOnScreen(
  page: Page,
  english: readonly EnglishText[],
  fromServer: ReadonlySet<string>,
): Promise<string[]> {
  let text = await shownText(page);
  // Longest first, so that a title is taken out whole before a shorter text inside it.
  for (const sent of [...fromServer].sort((a, b) => b.length - a.length)) {
    text = text.replace(new RegExp(`(?<!\\p{L})${escapeRegExp(sent)}(?!\\p{L})`, 'gu'), '\n');
  }
  const seen: string[] = [];
  for (const { message, pattern } of english) {
    const shown = pattern.exec(text)?.[0];
    if (shown !== undefined) seen.push(shown === message ? `"${message}"` : `"${message}" as "${shown}"`);
  }
  return [...new Set(seen)];
}
