/** The kind of a lesson page element; the values are the members' indexes. */
export const ElementType = {
  WordAndMeaning: 0,
  Construct: 1,
} as const;

export type ElementType = (typeof ElementType)[keyof typeof ElementType];

const names = ['WordAndMeaning', 'Construct'] as const;

/** The member's text form, as the debug log shows it ("ElementType.Construct"). */
export function elementTypeText(type: ElementType): string {
  return `ElementType.${names[type]}`;
}
