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
  return (
    <span
      class="icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
        ...style,
      }}
    />
  );
}
