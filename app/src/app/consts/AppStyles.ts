/*
 * Holds the colours and text styles that screens pass to elements as inline styles. The colours
 * come first because the text styles are built from them. Sizes are plain numbers, which Preact
 * writes out as pixels.
 */
import type { CSSProperties } from 'preact';

export const AppColors = {
  main: '#514460',
  light: '#EDF1F7',
  red: '#CE482A',
  accent: '#FA614A',
  /** The accent for text on white: the accent itself is too light to read there. */
  accentText: '#C23D22',
  grey: '#5F6B88',
  white: '#FFFFFF',
  green: '#2E9E5B',
} as const;

export const QURAN_FONT = 'MeQuran';

type Style = CSSProperties;

/** The named text styles shared by every screen. */
export const AppStyles = {
  // A function because the size varies by use; each call returns a new object. The right-to-left
  // direction is set here, so an element with this style needs no `dir` of its own.
  arabicWord: (fontSize = 48): Style => ({
    fontFamily: QURAN_FONT,
    fontSize,
    fontWeight: 400,
    color: AppColors.main,
    direction: 'rtl',
  }),
  bigText: { fontSize: 32, fontWeight: 700, color: AppColors.main } as Style,
  buttonText: { fontFamily: QURAN_FONT, fontSize: 20, fontWeight: 400 } as Style,
  content: { fontSize: 20, fontWeight: 400, color: AppColors.main } as Style,
  contentBold: { fontSize: 20, fontWeight: 700, color: AppColors.main } as Style,
  mediumText: { fontSize: 16, fontWeight: 500, color: AppColors.main } as Style,
  smallText: { fontSize: 14, fontWeight: 700, color: AppColors.main } as Style,
  lightSmallText: { fontSize: 14, fontWeight: 400, color: AppColors.main } as Style,
  secondaryContent: { fontSize: 14, fontWeight: 400, color: AppColors.accentText } as Style,
  verySmallText: { fontSize: 12, fontWeight: 400, color: AppColors.grey } as Style,
} as const;
