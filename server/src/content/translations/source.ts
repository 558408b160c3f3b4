/**
 * What the app's verse translations need from a source, whatever its format or licence: for each
 * language it has, who translated it and every verse's text. One adapter per source turns its files
 * into this.
 */
export interface TranslationSource {
  /** Package name and version, as `server/content/SOURCES.md` records them. */
  readonly name: string;
  /** The languages it has a translation in (ISO 639-1 codes), in no particular order. */
  readonly languages: readonly string[];
  /** Who made the language's translation, as the source names them. */
  translator(language: string): string | undefined;
  /** By sura less one, then verse less one: the verse's translation; undefined for a language it lacks. */
  verses(language: string): readonly (readonly string[])[] | undefined;
}
