import type { CSSProperties } from 'preact';

export interface IconProps {
  src: string;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}

/** A Material Symbols icon painted in `color` (the SVG is used as a mask). */
export function Icon({ src, size = 24, color = 'currentColor', label, style }: IconProps) {
  const css = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    ...style,
  };
  return label ? (
    <span class="icon" role="img" aria-label={label} style={css} />
  ) : (
    <span class="icon" aria-hidden="true" style={css} />
  );
}
