import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as languages from '../../i18n';
import { activate } from '../../i18n/runtime';
import { messages as english } from '../../locales/en';
import { nav } from '../../platform/navigation';
import { notices } from '../../platform/notices';
import { registry } from '../../platform/registry';
import { MemoryStore } from '../../platform/storage';
import { testNavigator } from '../../test/navigator';
import * as preferences from '../routes/screens/preferences';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { CustomBottomSheet } from './PreferencesSheet';

// Passes through, so a test can make one language's texts fail to arrive.
vi.mock('../../i18n', async (actual) => {
  const real = await actual<typeof import('../../i18n')>();
  return { ...real, saveLanguage: vi.fn(real.saveLanguage) };
});

/** Opens Preferences from the profile, as its row does, and renders it. */
async function open() {
  CustomBottomSheet.showRootWordBottomSheet();
  await waitFor(() => expect(nav().top?.name).toBe('/preferences'));
  const Top = nav().top!.view;
  return render(<Top />);
}

beforeEach(() => {
  registry.reset();
  SharedPrefManager._box = new MemoryStore();
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  testNavigator(['/profile', { name: '/preferences', ...preferences }], ['/profile']);
});
afterEach(() => {
  cleanup();
  activate('en', english);
});

const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;

describe('the Preferences screen', () => {
  it('opens with both switches off the first time, and "Cancel" stores nothing', async () => {
    await open();
    expect(switchNamed('Root Words').checked).toBe(false);
    expect(switchNamed('Transliteration').checked).toBe(false);
    fireEvent.click(switchNamed('Transliteration'));
    expect(switchNamed('Transliteration').checked).toBe(true);
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(false);
    fireEvent.click(radio('Français'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(nav().top?.name).toBe('/profile');
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(false);
    expect(localStorage.getItem('miravel-language')).toBeNull();
    expect(screen.getByText('Enable The Following')).toBeDefined();
  });

  it('"Save" writes both settings and the next opening shows them', async () => {
    const view = await open();
    fireEvent.click(switchNamed('Transliteration'));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(true));
    expect(SharedPrefManager._box.get('isRootWordEnabled')).toBe(false);
    await waitFor(() => expect(nav().top?.name).toBe('/profile'));
    view.unmount();

    await open();
    expect(switchNamed('Transliteration').checked).toBe(true);
    expect(switchNamed('Root Words').checked).toBe(false);
  });

  it('offers the theme: nothing changes until "Save", which shows it at once and keeps it', async () => {
    const view = await open();
    expect(radio('System').checked).toBe(true);
    fireEvent.click(radio('Dark'));
    expect(document.documentElement.dataset.theme).toBeUndefined();
    fireEvent.click(screen.getByText('Save'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    await waitFor(() => expect(nav().top?.name).toBe('/profile'));
    view.unmount();

    await open();
    expect(radio('Dark').checked).toBe(true);
  });

  it('lists the six languages by their own names; the one saved speaks at once and is kept', async () => {
    await open();
    const names = screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent);
    expect(names.slice(0, 6)).toEqual(['English', 'اردو', 'Bahasa Indonesia', 'Türkçe', 'বাংলা', 'Français']);
    expect(radio('English').checked).toBe(true);

    fireEvent.click(radio('اردو'));
    fireEvent.click(screen.getByText('Save'));
    // The screen's own texts are redrawn in Urdu, right to left, without a reload.
    await screen.findByText('محفوظ کریں');
    expect(screen.queryByText('Save')).toBeNull();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ur', 'rtl']);
    expect(localStorage.getItem('miravel-language')).toBe('ur');
    await waitFor(() => expect(nav().top?.name).toBe('/profile'));
  });

  it('says so when the chosen language cannot be fetched, stays open and keeps the language on screen', async () => {
    vi.mocked(languages.saveLanguage).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await open();
    fireEvent.click(radio('Türkçe'));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() =>
      expect(notices.value.map((n) => n.message)).toContain(
        'This language could not be loaded. Check your connection and try again.',
      ),
    );
    expect(nav().top?.name).toBe('/preferences');
    expect(languages.currentLanguage()).toBe('en');
    expect(localStorage.getItem('miravel-language')).toBeNull();
    nav().pop();
  });
});
