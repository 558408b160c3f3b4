import { quranDisplayText } from '@miravel/protocol';
import { AppStyles } from '../consts/AppStyles';
import './WordWithMeaning.css';

export interface WordWithMeaningProps {
  arabic: string;
  meaning: string;
}

/** The word card: an Arabic word or phrase above its English meaning. */
export function WordWithMeaning({ arabic, meaning }: WordWithMeaningProps) {
  return (
    <div class="word-with-meaning">
      <div class="word-card">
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
