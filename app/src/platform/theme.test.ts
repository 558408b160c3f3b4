import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bootScript from '../../public/theme.js?raw';
import {
  activeTheme,
  applyThemeChoice,
  installTheme,
  saveThemeChoice,
  storedThemeChoice,
  THEME_STORAGE_KEY,
} from './theme';

/** A system that prefers `dark`, whose preference can change later. */
function system(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    turn(next: boolean) {
      dark = next;
      for (const f of listeners) f();
    },
  };
}

const page = () => ({
  theme: document.documentElement.getAttribute('data-theme'),
  bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
});

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.head.innerHTML = '<meta name="theme-color" content="#FFFFFF">';
});
afterEach(() => vi.unstubAllGlobals());

describe('the theme on the page', () => {
  // The head's script and the app must agree, or the page would change theme as the app starts.
  it.each([
    [null, false, { theme: null, bar: '#FFFFFF' }],
    [null, true, { theme: null, bar: '#16141A' }],
    ['light', true, { theme: 'light', bar: '#FFFFFF' }],
    ['dark', false, { theme: 'dark', bar: '#16141A' }],
    ['sepia', true, { theme: null, bar: '#16141A' }],
  ])('stored %s, system dark %s: the head script and the app both give %o', (stored, dark, expected) => {
    system(dark);
    if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
    new Function(bootScript)();
    expect(page()).toEqual(expected);

    document.documentElement.removeAttribute('data-theme');
    applyThemeChoice(storedThemeChoice());
    expect(page()).toEqual(expected);
  });

  it('follows a change of the system while the choice is "system", and not after a choice', () => {
    const sys = system(false);
    const stop = installTheme();
    expect(activeTheme.value).toBe('light');
    sys.turn(true);
    expect([activeTheme.value, page().bar]).toEqual(['dark', '#16141A']);

    saveThemeChoice('light');
    sys.turn(true);
    expect([activeTheme.value, page().theme]).toEqual(['light', 'light']);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');

    saveThemeChoice('system');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
    expect([activeTheme.value, page().theme]).toEqual(['dark', null]);
    stop();
  });

  it('says so when the device refuses to keep the choice, and reads a blocked store as "system"', () => {
    system(false);
    const refusing = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => saveThemeChoice('dark', refusing)).toThrow('full');
    expect(storedThemeChoice(refusing)).toBe('system');
  });
});
