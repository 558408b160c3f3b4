import type { CSSProperties } from 'preact';

export interface IconProps {
  src: string;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
  /** Points along the line of reading (back, forward): mirrored on a right-to-left page. */
  directional?: boolean;
}

/** A Material Symbols icon painted in `color` (the SVG is used as a mask). */
export function Icon({ src, size = 24, color = 'currentColor', label, style, directional }: IconProps) {
  const className = directional ? 'icon icon-directional' : 'icon';
  const css = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    ...style,
  };
  return label ? (
    <span class={className} role="img" aria-label={label} style={css} />
  ) : (
    <span class={className} aria-hidden="true" style={css} />
  );
}

let warmHolder: HTMLElement | undefined;

/**
 * Readies icons a screen is about to show: the first use of each icon builds its picture while the
 * screen's style is worked out, which costs a screen opening more than the rest of its style. Each
 * icon is kept in use, unseen, in a holder of its own.
 */
export function warmIcons(srcs: readonly string[]): void {
  if (typeof document === 'undefined') return;
  if (!warmHolder) {
    warmHolder = document.createElement('div');
    warmHolder.setAttribute('aria-hidden', 'true');
    Object.assign(warmHolder.style, {
      position: 'fixed',
      left: '-1px',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    document.body.append(warmHolder);
  }
  const warmed = new Set(Array.from(warmHolder.children, (c) => (c as HTMLElement).dataset.src));
  for (const src of srcs) {
    if (warmed.has(src)) continue;
    const span = document.createElement('span');
    span.dataset.src = src;
    Object.assign(span.style, { display: 'block', width: '1px', height: '1px' });
    span.style.setProperty('mask-image', `url("${src}")`);
    span.style.setProperty('-webkit-mask-image', `url("${src}")`);
    warmHolder.append(span);
  }
}
