import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { PageController } from '../../pager/PageController';
import './page-view.css';

export interface PageViewProps {
  controller: PageController;
  pages: readonly ComponentChildren[];
  /** Whether the learner may swipe between pages (otherwise only the controller moves them). */
  swipeable?: boolean;
  /**
   * Only the pages at most this far from the current one are built; the others keep their place,
   * empty, so a long row costs no more to open than a short one. Every page is built without it.
   */
  nearby?: number;
}

/** A drag shorter than this is a tap, left to the page's own controls. */
const SLOP_PX = 8;
/** Letting go past this share of the width, or faster than this, turns the page. */
const TURN_SHARE = 0.2;
const FLING_PX_PER_MS = 0.4;
const SWIPE_SETTLE_MS = 300;

interface Drag {
  id: number;
  x0: number;
  t0: number;
  dx: number;
  active: boolean;
  /** A right-to-left page turns forward with a drag towards the right. */
  rtl: boolean;
}

/** A row of full-width pages that slides to the controller's page. */
export function PageView({ controller, pages, swipeable = false, nearby = Infinity }: PageViewProps) {
  const page = controller.page.value;
  const move = controller.move.value;
  const [dragPx, setDragPx] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  const swiped = useRef(false);
  const host = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent) => {
    swiped.current = false;
    if (!swipeable || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rtl = host.current ? getComputedStyle(host.current).direction === 'rtl' : false;
    drag.current = { id: e.pointerId, x0: e.clientX, t0: e.timeStamp, dx: 0, active: false, rtl };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x0;
    if (!d.active && Math.abs(d.dx) > SLOP_PX) {
      d.active = true;
      host.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.active) return;
    const forward = d.rtl ? d.dx > 0 : d.dx < 0;
    const atEdge = (!forward && page === 0) || (forward && page === pages.length - 1);
    setDragPx(atEdge ? d.dx / 3 : d.dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    swiped.current = true;
    setDragPx(0);
    const width = host.current?.clientWidth ?? 1;
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.t0);
    if (Math.abs(d.dx) > width * TURN_SHARE || speed > FLING_PX_PER_MS) {
      const forward = d.rtl ? d.dx > 0 : d.dx < 0;
      void controller.animateToPage(page + (forward ? 1 : -1), SWIPE_SETTLE_MS, 'ease-out');
    }
  };
  // A drag that ended as a swipe must not also click what it started on.
  const onClickCapture = (e: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
  };

  const dragging = drag.current?.active === true;
  const transition =
    dragging || !move
      ? 'none'
      : `transform ${move.durationMs}ms ${move.curve === 'linear' ? 'linear' : move.curve}`;
  return (
    <div
      ref={host}
      class={`page-view${swipeable ? ' page-view-swipeable' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div
        class="page-track"
        style={{
          transform: `translateX(calc(${-page * 100}% * var(--inline-sign, 1) + ${dragPx}px))`,
          transition,
        }}
      >
        {pages.map((content, i) => (
          <div
            key={i}
            class="page-view-page"
            aria-hidden={i !== page}
            inert={i !== page}
            data-page={i}
            style={{ insetInlineStart: `${i * 100}%` }}
          >
            {Math.abs(i - page) <= nearby ? content : null}
          </div>
        ))}
      </div>
    </div>
  );
}
