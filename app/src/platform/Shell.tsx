import { useEffect } from 'preact/hooks';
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
        inert={!isTop}
        aria-hidden={!isTop}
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
      inert={!isTop}
      onClick={onBackdrop}
    >
      <div
        class={entry.kind === 'sheet' ? 'sheet' : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
      >
        {content}
      </div>
    </div>
  );
}

/** Renders every route of the stack; routes below the top stay mounted and keep their state. */
export function Shell({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <div class="shell">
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
