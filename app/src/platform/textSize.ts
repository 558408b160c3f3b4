import { computed, signal } from '@preact/signals';
import { keepChoice, localStore, readChoice } from './choices';

/** How large the Arabic of lessons, questions and the mushaf is drawn; "standard" is the base size. */
export type TextSize = 'small' | 'standard' | 'large' | 'largest';

export const TEXT_SIZES: readonly TextSize[] = ['small', 'standard', 'large', 'largest'];

/**
 * What every Arabic size is multiplied by, as `--arabic-scale` in styles.css (which holds the same
 * figures under `data-arabic-size`).
 */
export const ARABIC_SCALES: Readonly<Record<TextSize, number>> = {
  small: 0.85,
  standard: 1,
  large: 1.25,
  largest: 1.5,
};

/**
 * Kept as the theme is, in plain localStorage outside the app's key prefix: public/theme.js reads it
 * before the first paint, and sign-out leaves it.
 */
export const TEXT_SIZE_STORAGE_KEY = 'miravel-arabic-size';

export function parseTextSize(value: string | null | undefined): TextSize {
  return value === 'small' || value === 'large' || value === 'largest' ? value : 'standard';
}

export function storedTextSize(storage: Storage | undefined = localStore()): TextSize {
  return readChoice(TEXT_SIZE_STORAGE_KEY, parseTextSize, storage);
}

/** The size on screen now. */
export const activeTextSize = signal<TextSize>('standard', { name: 'activeTextSize' });
/** Its factor: what the mushaf page lays its lines out at. */
export const arabicScale = computed(() => ARABIC_SCALES[activeTextSize.value]);

/** Puts `size` on the page: the `data-arabic-size` that styles.css keys `--arabic-scale` on. */
export function applyTextSize(size: TextSize, doc: Document = document): void {
  const root = doc.documentElement;
  if (size === 'standard') root.removeAttribute('data-arabic-size');
  else root.setAttribute('data-arabic-size', size);
  activeTextSize.value = size;
}

/** Applies the size at once and remembers it on the device; throws when the device refuses the write. */
export function saveTextSize(size: TextSize, storage: Storage | undefined = localStore()): void {
  applyTextSize(size);
  keepChoice(TEXT_SIZE_STORAGE_KEY, size, size === 'standard', storage);
}

/** At start-up: takes over from public/theme.js. */
export function installTextSize(): void {
  applyTextSize(storedTextSize());
}
