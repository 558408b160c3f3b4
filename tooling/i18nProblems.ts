import { parse, type Token } from '@messageformat/parser';

/** One text of a catalogue, as Lingui reads it: the source text and its translation. */
export interface CatalogueEntry {
  message?: string | undefined;
  translation?: string | undefined;
  obsolete?: boolean | undefined;
}

export interface AreaCatalogues {
  /** The area's name, as its catalogue files are named ("core"). */
  area: string;
  /** The texts the code of the area uses, by message id, with their source text. */
  used: Readonly<Record<string, { message?: string | undefined }>>;
  /** Each language's catalogue of the area, by message id; undefined when the file is missing. */
  catalogues: Readonly<Record<string, Readonly<Record<string, CatalogueEntry>> | undefined>>;
}

/**
 * The names of a message's arguments: `{count}`, `{count, plural, ...}` and those inside a plural's
 * forms (never `#`, a form's key or its text). Throws on a message that is not valid message syntax.
 */
export function argumentsOf(message: string): string[] {
  const names = new Set<string>();
  const visit = (tokens: readonly Token[]): void => {
    for (const token of tokens) {
      if (token.type === 'argument' || token.type === 'function') names.add(token.arg);
      if (token.type === 'plural' || token.type === 'select' || token.type === 'selectordinal') {
        names.add(token.arg);
        for (const form of token.cases) visit(form.tokens);
      }
    }
  };
  visit(parse(message));
  return [...names].sort();
}

function argumentsProblem(translation: string, source: string): string | undefined {
  let theirs: string[];
  try {
    theirs = argumentsOf(translation);
  } catch (error) {
    return `is not valid message syntax (${error instanceof Error ? error.message : String(error)})`;
  }
  return theirs.join() === argumentsOf(source).join() ? undefined : 'has other arguments';
}

/**
 * What is wrong with the catalogues, one line each: a text the code uses that a language's catalogue
 * lacks or (outside the source language) leaves untranslated, a translation whose arguments are not
 * the source's, and a text a catalogue carries that the code no longer uses.
 */
export function catalogueProblems(areas: readonly AreaCatalogues[], sourceLocale: string): string[] {
  const problems: string[] = [];
  for (const { area, used, catalogues } of areas) {
    for (const [locale, catalogue] of Object.entries(catalogues)) {
      const where = `${locale}/${area}`;
      if (!catalogue) {
        problems.push(`${where}: the catalogue is missing`);
        continue;
      }
      for (const [id, { message }] of Object.entries(used)) {
        const text = JSON.stringify(message ?? id);
        const entry = catalogue[id];
        if (!entry || entry.obsolete) {
          problems.push(`${where}: lacks ${text}`);
          continue;
        }
        if (locale === sourceLocale) continue;
        const translation = entry.translation ?? '';
        if (translation.trim() === '') problems.push(`${where}: ${text} is not translated`);
        else {
          const problem = argumentsProblem(translation, message ?? '');
          if (problem)
            problems.push(`${where}: the translation of ${text} ${problem}: ${JSON.stringify(translation)}`);
        }
      }
      for (const [id, entry] of Object.entries(catalogue)) {
        if (!Object.hasOwn(used, id)) {
          problems.push(
            `${where}: carries ${JSON.stringify(entry.message ?? id)}, which the code no longer uses`,
          );
        }
      }
    }
  }
  problems.push(...differentTranslations(areas, sourceLocale));
  return problems;
}

/**
 * A text used in several areas has one id, so one translation is on screen wherever it appears:
 * whichever area's catalogue loaded last. Its translations must agree for the screens to say what was
 * meant.
 */
function differentTranslations(areas: readonly AreaCatalogues[], sourceLocale: string): string[] {
  const seen = new Map<string, { area: string; translation: string }>();
  const problems: string[] = [];
  for (const { area, used, catalogues } of areas) {
    for (const [locale, catalogue] of Object.entries(catalogues)) {
      if (locale === sourceLocale || !catalogue) continue;
      for (const [id, entry] of Object.entries(catalogue)) {
        const translation = entry.translation?.trim();
        if (!translation || entry.obsolete) continue;
        const first = seen.get(`${locale}\u0000${id}`);
        if (!first) seen.set(`${locale}\u0000${id}`, { area, translation });
        else if (first.translation !== translation)
          problems.push(
            `${locale}: ${JSON.stringify(used[id]?.message ?? entry.message ?? id)} is ${JSON.stringify(first.translation)} in ${first.area} but ${JSON.stringify(translation)} in ${area}`,
          );
      }
    }
  }
  return problems;
}
