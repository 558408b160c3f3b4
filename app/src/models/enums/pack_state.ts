/** What the home screen's catalogue area lists. */
export const PackState = {
  /** The sections of a plain pack (the initial state). */
  OnlySection: 'OnlySection',
  /** The sections of a pack chosen inside a bundle, under a removable chip naming that pack. */
  PackAndSections: 'PackAndSections',
  /** The packs of the chosen bundle. */
  Packs: 'Packs',
} as const;

export type PackState = (typeof PackState)[keyof typeof PackState];
