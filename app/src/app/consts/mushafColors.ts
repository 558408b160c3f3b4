/** The colours of the mushaf screens (the memorize page and its navigator), as theme variables. */
export const MushafColors = {
  paper: 'var(--paper)',
  /** The selected tab. */
  brown: 'var(--mushaf-brown)',
  /** Idle tabs and the number boxes of the navigator. */
  sand: 'var(--sand)',
  ink: 'var(--mushaf-ink)',
  /** Text on the selected tab. */
  onBrown: 'var(--on-fill)',
  /** A selected segment: green at alpha 51. */
  highlight: 'var(--highlight)',
} as const;
