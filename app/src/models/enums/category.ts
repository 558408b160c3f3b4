import { EnumValues } from './enum_values';

/**
 * The category of a question and of its answer (not the journey `Category` record). It
 * decides where an answer's correct value stands and what its wrong options are made of;
 * an answer without a category is a picture.
 */
export const Category = {
  ARABIC_TEXT: 'ARABIC_TEXT',
  AUDIO: 'AUDIO',
  VIDEO: 'VIDEO',
  MEANING_TEXT: 'MEANING_TEXT',
  TRANSLITERATION_TEXT: 'TRANSLITERATION_TEXT',
} as const;

export type Category = (typeof Category)[keyof typeof Category];

/** The wire values of the categories. */
export const categoryValues = new EnumValues<Category>({
  arabicText: Category.ARABIC_TEXT,
  audio: Category.AUDIO,
  video: Category.VIDEO,
  meaningText: Category.MEANING_TEXT,
  transliteration_text: Category.TRANSLITERATION_TEXT,
});

/** The member's text form, as the debug log shows it ("Category.MEANING_TEXT"). */
export function categoryText(category: Category): string {
  return `Category.${category}`;
}

export type TextCategory =
  typeof Category.ARABIC_TEXT | typeof Category.MEANING_TEXT | typeof Category.TRANSLITERATION_TEXT;

/** The categories whose answers and options are texts. */
export function isTextCategory(category: Category | undefined): category is TextCategory {
  return (
    category === Category.ARABIC_TEXT ||
    category === Category.MEANING_TEXT ||
    category === Category.TRANSLITERATION_TEXT
  );
}
