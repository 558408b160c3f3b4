import { t } from '@lingui/core/macro';
import { quranDisplayText } from '@miravel/protocol';
import type { Signal } from '@preact/signals';
import type { CSSProperties } from 'preact';
import { ARABIC_SCALES, TEXT_SIZES, type TextSize } from '../../platform/textSize';
import { AppStyles } from '../consts/AppStyles';
import './TextSizeChoice.css';

/** Called when shown: the labels follow the interface language. */
function sizeLabel(size: TextSize): string {
  switch (size) {
    case 'small':
      return t`Small`;
    case 'standard':
      return t`Standard`;
    case 'large':
      return t`Large`;
    case 'largest':
      return t`Largest`;
  }
}

/** Al-Fatiha 1:2: a verse every learner knows, with the marks that grow hardest to read when small. */
const SAMPLE = 'ٱلْحَمْدُ لِلَّهِ رَبِّ ٱلْعَٰلَمِينَ';

/**
 * The size of the Arabic text in lessons, questions and the mushaf, with a sample drawn at the size
 * picked: the page itself changes only once the choice is saved.
 */
export function TextSizeChoice({ value }: { value: Signal<TextSize> }) {
  const chosen = value.value;
  // The sample alone takes the size picked, over the one the page has now.
  const sample = {
    ...AppStyles.arabicWord(28),
    '--arabic-scale': String(ARABIC_SCALES[chosen]),
  } as CSSProperties;
  return (
    <fieldset class="text-size-choice">
      <legend style={AppStyles.content}>{t`Arabic text size`}</legend>
      <div class="text-size-options">
        {TEXT_SIZES.map((size) => (
          <label key={size} class="text-size-option">
            <input
              type="radio"
              name="arabic-text-size"
              value={size}
              checked={chosen === size}
              onChange={() => {
                value.value = size;
              }}
            />
            <span style={AppStyles.mediumText}>{sizeLabel(size)}</span>
          </label>
        ))}
      </div>
      <p class="text-size-sample" lang="ar" dir="rtl" style={sample}>
        {quranDisplayText(SAMPLE)}
      </p>
    </fieldset>
  );
}
