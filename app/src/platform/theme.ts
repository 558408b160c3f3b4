import { signal } from '@preact/signals';
import { keepChoice, localStore, readChoice } from './choices';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * Where the choice is kept: plain localStorage, outside the app's own key prefix, because
 * public/theme.js reads it before the first paint (before any store opens) and sign-out must not
 * take it away. Android's web view keeps localStorage across starts as a browser does.
 */
export const THEME_STORAGE_KEY = 'miravel-theme';

/** The browser bar and the task switcher take the page's background (styles.css `--surface`). */
export const THEME_BAR_COLOURS: Readonly<Record<Theme, string>> = { light: '#FFFFFF', dark: '#16141A' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function parseThemeChoice(value: string | null | undefined): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

export function storedThemeChoice(storage: Storage | undefined = localStore()): ThemeChoice {
  return readChoice(THEME_STORAGE_KEY, parseThemeChoice, storage);
}

export function themeFor(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
}

/** The theme on screen now; a canvas redraws its colours when it changes. */
export const activeTheme = signal<Theme>('light', { name: 'activeTheme' });

let currentChoice: ThemeChoice = 'system';

/** Puts `choice` on the page: the `data-theme` that styles.css keys on, and the bar colour. */
export function applyThemeChoice(choice: ThemeChoice, doc: Document = document): void {
  currentChoice = choice;
  const root = doc.documentElement;
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', choice);
  const theme = themeFor(choice, systemIsDark());
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_BAR_COLOURS[theme]);
  activeTheme.value = theme;
}

/** Applies the choice at once and remembers it on the device; throws when the device refuses the write. */
export function saveThemeChoice(choice: ThemeChoice, storage: Storage | undefined = localStore()): void {
  applyThemeChoice(choice);
  keepChoice(THEME_STORAGE_KEY, choice, choice === 'system', storage);
}

/** At start-up: takes over from public/theme.js and follows the system while the choice is "system". */
export function installTheme(): () => void {
  applyThemeChoice(storedThemeChoice());
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  const onChange = () => applyThemeChoice(currentChoice);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * The colour a CSS value (`var(--main)`) has inside `within`, as `rgb(...)`: for a canvas, which
 * cannot read a variable.
 */
export function resolveColour(value: string, within: Element): string {
  const probe = within.ownerDocument.createElement('span');
  probe.style.color = value;
  probe.style.display = 'none';
  within.appendChild(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}
