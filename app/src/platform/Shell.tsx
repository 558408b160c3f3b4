import { useEffect, useRef } from 'preact/hooks';
import type { Navigator, RouteEntry } from './navigation';
import { notices } from './notices';
import { RouteContext } from './useController';

function Layer({ entry, isTop, navigator }: { entry: RouteEntry; isTop: boolean; navigator: Navigator }) {
  const View = entry.view;
  const content = (
    <RouteContext.Provider value={entry}>
      <View />
    </RouteContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div
        class={`route route-page transition-${entry.transition}`}
        data-route={entry.name}
        data-route-id={entry.id}
        inert={!isTop}
        aria-hidden={!isTop}
        tabIndex={-1}
      >
        {content}
      </div>
    );
  }
  const onBackdrop = (e: MouseEvent) => {
    if (e.target === e.currentTarget && isTop && entry.dismissible) navigator.pop();
  };
  return (
    // A tap beside the sheet closes it; the keyboard's way is Escape, the system back action.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is no control of its own
    <div
      class={`route route-overlay route-${entry.kind}`}
      data-route={entry.name}
      data-route-id={entry.id}
      inert={!isTop}
      onClick={onBackdrop}
    >
      <div
        class={entry.kind === 'sheet' ? 'sheet' : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        {content}
      </div>
    </div>
  );
}

/** Where focus goes on a screen that has just come up: its heading, else the dialog or the page itself. */
function landingPoint(layer: HTMLElement): HTMLElement {
  const heading = layer.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
}

/**
 * Focus follows navigation: a route that comes up gets focus on its heading, and a route that is
 * on top again after the one above it closed gets focus back on the control that opened it.
 */
function useFocusFollowsNavigation(shell: { current: HTMLDivElement | null }, stack: readonly RouteEntry[]) {
  const previous = useRef<readonly RouteEntry[]>([]);
  /** Per route, the element that had focus when a route was placed above it. */
  const openers = useRef(new Map<number, Element>());
  // Each route's last focused element, as it gets focus: by the time a route placed above it is
  // drawn, the browser has already moved focus off the route below, which is inert by then.
  useEffect(() => {
    const root = shell.current;
    if (!root) return;
    const onFocus = (e: FocusEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      const id = Number(target?.closest('[data-route-id]')?.getAttribute('data-route-id'));
      if (target && Number.isInteger(id) && id > 0) openers.current.set(id, target);
    };
    root.addEventListener('focusin', onFocus);
    return () => root.removeEventListener('focusin', onFocus);
  }, [shell]);
  useEffect(() => {
    const before = previous.current;
    previous.current = stack;
    const top = stack.at(-1);
    const oldTop = before.at(-1);
    if (!top || top === oldTop) return;
    const active = document.activeElement;
    if (oldTop && stack.includes(oldTop) && active && active !== document.body)
      openers.current.set(oldTop.id, active);
    for (const id of [...openers.current.keys()])
      if (!stack.some((e) => e.id === id)) openers.current.delete(id);
    const returning = before.includes(top);
    // After the frame, so that the screen's first render is in place.
    const frame = requestAnimationFrame(() => {
      const layer = shell.current?.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
      if (!layer) return;
      const opener = returning ? openers.current.get(top.id) : undefined;
      const target =
        opener instanceof HTMLElement && opener.isConnected && layer.contains(opener)
          ? opener
          : landingPoint(layer);
      target.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [stack, shell]);
}

/** Renders every route of the stack; routes below the top stay mounted and keep their state. */
export function Shell({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const shell = useRef<HTMLDivElement>(null);
  useFocusFollowsNavigation(shell, stack);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <div class="shell" ref={shell}>
      {stack.map((entry, i) => (
        <Layer key={entry.id} entry={entry} isTop={i === stack.length - 1} navigator={navigator} />
      ))}
      <div class="notices" aria-live="polite">
        {notices.value.map((n) => (
          <div key={n.id} class="notice" role="status">
            <strong>{n.title}</strong>
            <span>{n.message}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
