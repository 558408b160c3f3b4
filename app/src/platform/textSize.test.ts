import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import bootScript from '../../public/theme.js?raw';
import {
  ARABIC_SCALES,
  activeTextSize,
  applyTextSize,
  arabicScale,
  saveTextSize,
  storedTextSize,
  TEXT_SIZE_STORAGE_KEY,
  TEXT_SIZES,
} from './textSize';

const onPage = () => document.documentElement.getAttribute('data-arabic-size');

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-arabic-size');
  applyTextSize('standard');
});

describe('the Arabic text size on the page', () => {
  // The head's script and the app must agree, or the text would change size as the app starts.
  it.each([
    [null, null, 'standard'],
    ['small', 'small', 'small'],
    ['large', 'large', 'large'],
    ['largest', 'largest', 'largest'],
    ['standard', null, 'standard'],
    ['huge', null, 'standard'],
    ['LARGE', null, 'standard'],
    ['', null, 'standard'],
  ])('stored %j: the head script and the app both put %j on the page', (stored, attribute, size) => {
    if (stored !== null) localStorage.setItem(TEXT_SIZE_STORAGE_KEY, stored);
    new Function(bootScript)();
    expect(onPage()).toBe(attribute);

    document.documentElement.removeAttribute('data-arabic-size');
    applyTextSize(storedTextSize());
    expect([onPage(), activeTextSize.value]).toEqual([attribute, size]);
  });

  it('gives each size the same factor in the styles as in the mushaf layout, growing from small to largest', () => {
    const styles = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../styles.css'), 'utf8');
    const inStyles = (size: string) => {
      const rule =
        size === 'standard'
          ? /:root\s*\{\s*--arabic-scale:\s*([\d.]+);/
          : new RegExp(`:root\\[data-arabic-size="${size}"\\]\\s*\\{\\s*--arabic-scale:\\s*([\\d.]+);`);
      return Number(styles.match(rule)?.[1]);
    };
    const factors = TEXT_SIZES.map((size) => {
      applyTextSize(size);
      expect(inStyles(size)).toBe(ARABIC_SCALES[size]);
      return arabicScale.value;
    });
    expect(factors).toEqual(TEXT_SIZES.map((s) => ARABIC_SCALES[s]));
    expect([...factors].sort((a, b) => a - b)).toEqual(factors);
    expect(ARABIC_SCALES.standard).toBe(1);
  });

  it('keeps a saved size on the device and forgets it again at "standard"', () => {
    saveTextSize('largest');
    expect([onPage(), localStorage.getItem(TEXT_SIZE_STORAGE_KEY)]).toEqual(['largest', 'largest']);
    expect(storedTextSize()).toBe('largest');
    saveTextSize('standard');
    expect([onPage(), localStorage.getItem(TEXT_SIZE_STORAGE_KEY)]).toEqual([null, null]);
  });

  it('shows the size but says so when the device refuses to keep it, and reads a blocked store as standard', () => {
    const refusing = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    } as unknown as Storage;
    expect(() => saveTextSize('large', refusing)).toThrow('quota');
    expect(onPage()).toBe('large');
    expect(storedTextSize(refusing)).toBe('standard');
  });
});
