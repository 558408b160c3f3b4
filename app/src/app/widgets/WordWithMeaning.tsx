/*
 * Shows an Arabic text above its meaning in a card that can scroll when large text overflows it.
 */
import { quranDisplayText } from '@miravel/protocol';
import { useRef } from 'preact/hooks';
import { AppStyles } from '../consts/AppStyles';
import { useScrollReach } from './useScrollReach';
import './WordWithMeaning.css';

export interface WordWithMeaningProps {
  arabic: string;
  meaning: string;
}

/** The word card: an Arabic word or phrase above its English meaning. */
export function WordWithMeaning({ arabic, meaning }: WordWithMeaningProps) {
  const card = useRef<HTMLDivElement>(null);
  // The hook receives the ref, not the element, because the ref is still null during the first
  // render. It makes the card reachable by keyboard while its content overflows.
  useScrollReach(card);
  return (
    <div class="word-with-meaning">
      <div ref={card} class="word-card">
        <div style={{ ...AppStyles.arabicWord(), textAlign: 'center' }} lang="ar">
          {quranDisplayText(arabic)}
        </div>
        <div style={{ ...AppStyles.content, fontSize: 24, textAlign: 'center' }} dir="auto">
          {meaning}
        </div>
      </div>
    </div>
  );
}
