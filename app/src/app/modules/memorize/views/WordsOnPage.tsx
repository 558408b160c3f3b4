import { t } from '@lingui/core/macro';
import { effect } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { MeaningsController } from '../controllers/MeaningsController';
import type { MemorizePageController } from '../controllers/MemorizePageController';
import { markWords } from './wordMarks';

/** The index of the word a click or key press landed on, in "Meanings". */
function wordIndexOf(target: EventTarget | null): number | undefined {
  const span = target instanceof Element ? target.closest<HTMLElement>('[data-word][role="button"]') : null;
  return span ? Number(span.dataset.word) : undefined;
}

/**
 * Around the drawn pages: marks their words (known words, and in "Meanings" each word a control) and
 * opens the sheet of the word tapped. The marks are written once the pages are drawn, in the frame
 * they are painted in.
 */
export function WordsOnPage({
  state,
  meanings,
  children,
}: {
  state: MemorizePageController;
  meanings: MeaningsController;
  children: ComponentChildren;
}) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const stop = effect(() => {
      const drawn = state.drawn.value;
      const shown = state.laidOut.value;
      state.hidden.value;
      const inMeanings = meanings.mode.value === 'meanings';
      const learned = meanings.store.learned.value;
      const pages = drawn.map((laid) => ({ laid, byItem: meanings.byItem(laid) }));
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const box = root.current;
        if (!box) return;
        for (const { laid, byItem } of pages) {
          const el = box.querySelector(`.memorize-page[data-page="${laid.page.page}"]`);
          if (!el || !byItem) continue;
          markWords(el, { byItem, learned, meanings: inMeanings, current: laid === shown });
        }
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [state, meanings]);
  const mode = meanings.mode.value;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the words themselves are the controls (buttons)
    <div
      ref={root}
      class="memorize-words"
      data-mode={mode}
      data-show-known={meanings.showKnown.value ? 'true' : 'false'}
      // What a screen reader hears after a known word; the style reads it (a CSS string).
      style={{ '--memorize-known-label': JSON.stringify(t`, known`) }}
      onClick={(e) => {
        const index = wordIndexOf(e.target);
        if (index !== undefined) void meanings.openWord(index);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        const index = wordIndexOf(e.target);
        if (index === undefined) return;
        e.preventDefault();
        void meanings.openWord(index);
      }}
    >
      {children}
    </div>
  );
}
