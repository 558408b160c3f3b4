/*
 * Checks how tags and device lists resolve to a language, and that the head script and
 * `applyLanguage` mark the page alike for a stored choice. Storage, page attributes and the active
 * language are shared, so they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import bootScript from '../../public/theme.js?raw';
import { messages as english } from '../locales/en';
import {
  applyLanguage,
  deviceLanguage,
  directionOf,
  LANGUAGE_STORAGE_KEY,
  parseLanguage,
  storedLanguage,
} from '.';
import { activate } from './runtime';

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  // Activated directly, so `lang` and `dir` stay removed.
  activate('en', english);
});

describe('languages', () => {
  // `UR_pk` is lowercased and cut at the underscore to `ur`; `in-ID` gives `in`, which maps to
  // `id`.
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['UR_pk', 'ur'],
    [' tr ', 'tr'],
    ['bn-BD', 'bn'],
    ['in-ID', 'id'],
    ['ar', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (tag, language) => {
    expect(parseLanguage(tag)).toBe(language);
  });

  it.each([
    [['de-DE', 'id-ID', 'fr'], 'id'],
    [['ur-IN'], 'ur'],
    [['de', 'ar-SA'], 'en'],
    [[], 'en'],
  ])('a device speaking %j starts in %s', (preferred, language) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });

  it.each([
    ['ur', 'ur', 'rtl'],
    ['fr', 'fr', 'ltr'],
    ['xx', 'en', 'ltr'],
  ])('stored %s: the head script and the app put lang %s, dir %s on the page', async (stored, lang, dir) => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    new Function(bootScript)();
    const root = document.documentElement;
    expect([root.getAttribute('lang'), root.getAttribute('dir')]).toEqual([lang, dir]);

    // A choice the app does not speak leaves the page to the device's language, as the app does.
    const language = storedLanguage() ?? deviceLanguage();
    expect(language).toBe(lang);
    // Cleared so the last check sees what `applyLanguage` wrote, not what the script left.
    root.removeAttribute('lang');
    root.removeAttribute('dir');
    await applyLanguage(language);
    expect([root.lang, root.dir, directionOf(language)]).toEqual([lang, dir, dir]);
  });
});
