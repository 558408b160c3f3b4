/*
 * Checks that a picked Arabic text size reaches the sample at once but the page and localStorage
 * only through savePreferences. Each test works with a real PreferenceController and reads three
 * places: the radios, the sample's own scale and the attribute on the document root. Storage and
 * the root attribute outlive a render, so they are reset before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/storage';
import { applyTextSize, TEXT_SIZE_STORAGE_KEY } from '../../platform/textSize';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { PreferenceController } from '../session/PreferenceController';
import { TextSizeChoice } from './TextSizeChoice';

// Found by value: the labels are the catalogue's, which may not hold them yet.
const radio = (size: string) => document.querySelector(`input[value="${size}"]`) as HTMLInputElement;
/**
 * Reads the inline custom property on the sample, which is separate from the page's own size.
 */
const sampleScale = () =>
  (document.querySelector('.text-size-sample') as HTMLElement).style.getPropertyValue('--arabic-scale');
/**
 * Null stands for the standard size here, as the attribute is absent then.
 */
const onPage = () => document.documentElement.getAttribute('data-arabic-size');

/**
 * Initializes the controller before rendering, so the radios start from the stored size. The
 * controller is returned because the test must save or close it itself.
 */
function choice() {
  const controller = new PreferenceController();
  controller.initialize();
  render(<TextSizeChoice value={controller.textSize} />);
  return controller;
}

// Applying 'standard' takes off any size attribute a previous test left on the document root.
beforeEach(() => {
  SharedPrefManager._box = new MemoryStore();
  localStorage.clear();
  applyTextSize('standard');
});
afterEach(cleanup);

describe('the Arabic text size choice', () => {
  it('shows the size picked on its sample at once, and on the page only once saved', async () => {
    const controller = choice();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => (r as HTMLInputElement).value)).toEqual([
      'small',
      'standard',
      'large',
      'largest',
    ]);
    // Each is named by its label, for a screen reader.
    for (const r of radios) expect(r.closest('label')?.textContent).not.toBe('');
    expect([radio('standard').checked, sampleScale()]).toEqual([true, '1']);
    fireEvent.click(radio('largest'));
    // The pick has moved the sample from 1 to 1.5, while the page still has no attribute.
    expect([radio('largest').checked, sampleScale(), onPage()]).toEqual([true, '1.5', null]);
    expect(localStorage.getItem(TEXT_SIZE_STORAGE_KEY)).toBeNull();

    await controller.savePreferences();
    expect([onPage(), localStorage.getItem(TEXT_SIZE_STORAGE_KEY)]).toEqual(['largest', 'largest']);
    controller.close();
    // Unmounts the first form; otherwise the lookups by value would find its radios before those
    // of the second.
    cleanup();

    // Opened again, it starts at the size kept.
    choice();
    expect([radio('largest').checked, radio('small').checked, sampleScale()]).toEqual([true, false, '1.5']);
  });

  it('leaves the page and the device as they were when the choice is closed unsaved', () => {
    const controller = choice();
    fireEvent.click(radio('small'));
    // Closing without savePreferences must leave both the page and storage empty of 'small'.
    controller.close();
    expect([onPage(), localStorage.getItem(TEXT_SIZE_STORAGE_KEY)]).toEqual([null, null]);
  });
});
