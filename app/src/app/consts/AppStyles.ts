import type { CSSProperties } from 'preact';

/**
 * The theme's colours as CSS variables (styles.css holds their light and dark values), so inline
 * styles follow the theme. A canvas cannot read a variable: it asks `themeColor` for the value.
 */
export const AppColors = {
  main: 'var(--main)',
  light: 'var(--light)',
  red: 'var(--red)',
  accent: 'var(--accent)',
  /** The accent for text on the page: the accent itself is too light to read there. */
  accentText: 'var(--accent-text)',
  grey: 'var(--grey)',
  /** Text on a coloured fill: white in the light theme, dark in the dark one. */
  white: 'var(--on-fill)',
  green: 'var(--green)',
  /** The page and what sits flat on it. */
  surface: 'var(--surface)',
  /** Plain text that is black in the light theme. */
  ink: 'var(--ink)',
} as const;

export const QURAN_FONT = 'MeQuran';

type Style = CSSProperties;

/** A size of Arabic text: the base size times the learner's Arabic text size (styles.css `--arabic-scale`). */
export const arabicSize = (px: number): string => `calc(${px}px * var(--arabic-scale, 1))`;

/** The named text styles shared by every screen. */
export const AppStyles = {
  arabicWord: (fontSize = 48): Style => ({
    fontFamily: QURAN_FONT,
    fontSize: arabicSize(fontSize),
    fontWeight: 400,
    color: AppColors.main,
    direction: 'rtl',
    // At a large size one long word may be wider than the screen: it then breaks rather than runs off.
    overflowWrap: 'break-word',
  }),
  bigText: { fontSize: 32, fontWeight: 700, color: AppColors.main } as Style,
  buttonText: {
    fontFamily: QURAN_FONT,
    fontSize: arabicSize(20),
    fontWeight: 400,
    overflowWrap: 'break-word',
  } as Style,
  content: { fontSize: 20, fontWeight: 400, color: AppColors.main } as Style,
  contentBold: { fontSize: 20, fontWeight: 700, color: AppColors.main } as Style,
  mediumText: { fontSize: 16, fontWeight: 500, color: AppColors.main } as Style,
  smallText: { fontSize: 14, fontWeight: 700, color: AppColors.main } as Style,
  lightSmallText: { fontSize: 14, fontWeight: 400, color: AppColors.main } as Style,
  secondaryContent: { fontSize: 14, fontWeight: 400, color: AppColors.accentText } as Style,
  verySmallText: { fontSize: 12, fontWeight: 400, color: AppColors.grey } as Style,
} as const;
