import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../platform/navigation';
import { MemoryStore } from '../../platform/storage';
import { testNavigator } from '../../test/harness';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { CustomBottomSheet } from './PreferencesSheet';

/** Renders whatever the sheet route on top shows. */
function renderTop() {
  const Top = nav().top!.view;
  return render(<Top />);
}

beforeEach(() => {
  SharedPrefManager._box = new MemoryStore();
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  testNavigator(['/profile'], ['/profile']);
});
afterEach(cleanup);

const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

describe('the display preferences sheet', () => {
  it('opens with both switches off the first time, and "Cancel" stores nothing', () => {
    CustomBottomSheet.showRootWordBottomSheet();
    expect(nav().top?.name).toBe('preferences-sheet');
    renderTop();
    expect(switchNamed('Root Words').checked).toBe(false);
    expect(switchNamed('Transliteration').checked).toBe(false);
    fireEvent.click(switchNamed('Transliteration'));
    expect(switchNamed('Transliteration').checked).toBe(true);
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(false);
    fireEvent.click(screen.getByText('Cancel'));
    expect(nav().top?.name).toBe('/profile');
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(false);
  });

  it('"Save" writes both settings and the next opening shows them', () => {
    CustomBottomSheet.showRootWordBottomSheet();
    const view = renderTop();
    fireEvent.click(switchNamed('Transliteration'));
    fireEvent.click(screen.getByText('Save'));
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(true);
    expect(SharedPrefManager._box.get('isRootWordEnabled')).toBe(false);
    view.unmount();

    CustomBottomSheet.showRootWordBottomSheet();
    renderTop();
    expect(switchNamed('Transliteration').checked).toBe(true);
    expect(switchNamed('Root Words').checked).toBe(false);
  });

  it('offers the theme: nothing changes until "Save", which shows it at once and keeps it', async () => {
    CustomBottomSheet.showRootWordBottomSheet();
    const view = renderTop();
    const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
    expect(radio('System').checked).toBe(true);
    fireEvent.click(radio('Dark'));
    expect(document.documentElement.dataset.theme).toBeUndefined();
    fireEvent.click(screen.getByText('Save'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    view.unmount();

    CustomBottomSheet.showRootWordBottomSheet();
    renderTop();
    expect(radio('Dark').checked).toBe(true);
  });
});
