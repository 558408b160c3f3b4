import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { nav } from '../../platform/navigation';

/** How far a sheet is pulled down before letting go closes it. */
const DRAG_CLOSE_PX = 80;

/**
 * A bottom sheet that follows a finger pulling it down and closes when let go far enough; a pull
 * that starts on one of `controls` is left to that control.
 */
export function useDragToClose(root: RefObject<HTMLElement | null>, controls: string) {
  const drag = useRef<{ id: number; startY: number; dy: number } | undefined>(undefined);
  const container = () => root.current?.parentElement ?? undefined;
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const box = container();
    if (d.dy > DRAG_CLOSE_PX) nav().pop();
    else if (box) box.style.transform = '';
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if ((e.target as HTMLElement).closest(controls)) return;
      drag.current = { id: e.pointerId, startY: e.clientY, dy: 0 };
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent) => {
      const d = drag.current;
      const box = container();
      if (!d || d.id !== e.pointerId || !box) return;
      d.dy = Math.max(0, e.clientY - d.startY);
      box.style.transform = `translateY(${d.dy}px)`;
    },
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
}
