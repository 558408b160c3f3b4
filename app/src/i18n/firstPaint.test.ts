/*
 * Runs the head script's source against the page, then works out the language with the app's own
 * functions and expects the same `lang` and `dir`, so the two implementations cannot drift apart
 * unnoticed in these cases.
 */
import { afterEach, expect, it, vi } from 'vitest';
import bootScript from '../../public/theme.js?raw';
import { deviceLanguage, directionOf, LANGUAGE_STORAGE_KEY, storedLanguage } from './index';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

it.each([
  { stored: 'ur', device: ['en-US'] },
  { stored: 'fr', device: ['ur-PK'] },
  { stored: null, device: ['ur-PK', 'en'] },
  { stored: null, device: ['de-DE', 'ur'] },
  { stored: 'xx', device: ['ur'] },
  { stored: null, device: ['de-DE'] },
  { stored: null, device: [] },
])(
  'the page before the app runs has the language and direction the app will choose: $stored, $device',
  ({ stored, device }) => {
    if (stored) localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    // The script is called without arguments, so the list is planted on `navigator`; the app's
    // side gets the same list directly.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
    new Function(bootScript)();
    const locale = storedLanguage() ?? deviceLanguage(device);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([
      locale,
      directionOf(locale),
    ]);
  },
);
