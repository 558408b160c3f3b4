import arabicFont from '@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2';
import arabicLatin from '@fontsource/amiri-quran/files/amiri-quran-latin-400-normal.woff2';

export const QURAN_FONT_FAMILY = 'MeQuran';

let loading: Promise<void> | undefined;

/**
 * Registers the bundled Quranic font under the family name the screens use. Text is measured
 * only after this resolves: system fallbacks have other metrics and show boxes for Quranic marks.
 */
export function loadQuranFont(): Promise<void> {
  loading ??= (async () => {
    const faces = [
      new FontFace(QURAN_FONT_FAMILY, `url(${arabicFont}) format('woff2')`, {
        unicodeRange: 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+FB50-FDFF, U+FE70-FEFC',
      }),
      new FontFace(QURAN_FONT_FAMILY, `url(${arabicLatin}) format('woff2')`, {
        unicodeRange: 'U+0000-00FF, U+2000-206F',
      }),
    ];
    for (const face of faces) document.fonts.add(face);
    await Promise.all(faces.map((f) => f.load()));
  })();
  return loading;
}
