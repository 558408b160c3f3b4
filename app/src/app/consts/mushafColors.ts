/** The colours of the mushaf screens (the memorize page and its navigator). */
export const MushafColors = {
  paper: '#FBF5E6',
  /** The selected tab. */
  brown: '#5D4037',
  /** Idle tabs and the number boxes of the navigator. */
  sand: '#EFE3CC',
  ink: '#000000',
  /** A selected segment: green at alpha 51. */
  highlight: 'rgba(39, 174, 96, 0.2)',
  /** A word the learner knows: at least 4.5:1 against the paper. */
  known: '#0B6B3A',
} as const;
