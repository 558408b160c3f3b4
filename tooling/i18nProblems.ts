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

/** The names of a message's arguments: `{count}`, `{count, plural, ...}` (never `#` or a plural's forms). */
export function argumentsOf(message: string): string[] {
  return [...new Set([...message.matchAll(/\{\s*([A-Za-z_$][\w$]*)\s*[,}]/g)].map((m) => m[1]!))].sort();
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
        else if (argumentsOf(translation).join() !== argumentsOf(message ?? '').join())
          problems.push(
            `${where}: the translation of ${text} has other arguments: ${JSON.stringify(translation)}`,
          );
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
  return problems;
}
