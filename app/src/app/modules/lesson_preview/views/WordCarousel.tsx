import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import type { InfoElement } from '../../../../models/catalogue/info_element';
import { WordWithMeaning } from '../../../widgets/WordWithMeaning';

export interface WordCarouselProps {
  elements: readonly InfoElement[];
  onSelect: (index: number) => void;
}

/** Word cards side by side, each 80 % of the width so that its neighbours show; swiping moves one card. */
export function WordCarousel({ elements, onSelect }: WordCarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const select = useRef(onSelect);
  select.current = onSelect;

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let carousel: EmblaCarouselType | undefined;
    let gone = false;
    // Loaded with the first preview; the cards show (without swiping) until it has arrived.
    void import('embla-carousel').then(({ default: EmblaCarousel }) => {
      if (gone) return;
      // A right-to-left page lays the cards out from the right, and a swipe follows it.
      const direction = getComputedStyle(node).direction === 'rtl' ? 'rtl' : 'ltr';
      carousel = EmblaCarousel(node, { align: 'center', containScroll: false, direction });
      const c = carousel;
      c.on('select', () => select.current(c.selectedScrollSnap()));
    });
    return () => {
      gone = true;
      carousel?.destroy();
    };
  }, [elements]);

  return (
    <div class="word-carousel" ref={viewport}>
      <div class="word-carousel-track">
        {elements.map((element, i) => (
          <div key={i} class="word-carousel-slide">
            <WordWithMeaning arabic={element.elementArabic ?? ''} meaning={element.elementMeaning ?? ''} />
          </div>
        ))}
      </div>
    </div>
  );
}
