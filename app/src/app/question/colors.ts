/** The colours that carry meaning on the question and answer parts. */
export const QuestionColors = {
  light: 'var(--light)',
  primary: 'var(--main)',
  red: 'var(--red)',
  green: 'var(--answer-green)',
  /** Text on a coloured option: white in the light theme. */
  white: 'var(--on-fill)',
} as const;

/** A colour given as 0xAARRGGBB in CSS form, its alpha multiplied by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}
