import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/**
 * Makes a box that scrolls its content reachable by the keyboard while (and only while) its content
 * runs past it, as a large Arabic text size makes it do: a keyboard scrolls only what has focus, and a
 * box that fits needs no stop of its own.
 */
export function useScrollReach(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // Read when the browser reports sizes after its own layout: measuring while the page is built
    // would force a layout of it.
    const observer = new ResizeObserver(() => {
      if (box.scrollHeight > box.clientHeight + 1) box.tabIndex = 0;
      else box.removeAttribute('tabindex');
    });
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
}
