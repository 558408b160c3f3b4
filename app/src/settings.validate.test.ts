import { describe, expect, it } from 'vitest';
import { settingsProblems } from './settings.validate';

const real = {
  VITE_API_BASE_URL: 'https://api.example.org/',
  VITE_API_SECRET: 'Abc!def#ghi$jkl',
  VITE_API_TOKEN: 'QWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4',
  VITE_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  VITE_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'miravel-prod-1234567',
  VITE_FIREBASE_STORAGE_BUCKET: 'miravel-prod-1234567.appspot.com',
  VITE_WEB_READING_URL: 'https://read.example.org/',
  VITE_BANNER_AUTHOR: 'Author',
  VITE_SUPPORT_EMAIL: 'help@example.org',
  VITE_RECITATION_BASE_URL: 'https://recitations.example.org/reciter/',
  VITE_APP_TITLE: 'Miravel',
  VITE_LESSON_LANGUAGE: 'en',
};

describe('settings', () => {
  it('accepts real production values', () => {
    expect(settingsProblems('production', real)).toEqual([]);
  });

  it('refuses a production build with an http base address, a missing value or a development secret', () => {
    const problems = settingsProblems('production', {
      ...real,
      VITE_API_BASE_URL: 'http://api.example.org/',
      VITE_SUPPORT_EMAIL: '',
      VITE_API_SECRET: 'mrv-dev-secret!',
    });
    expect(problems).toEqual([
      'VITE_API_SECRET still holds the development value',
      'VITE_SUPPORT_EMAIL is not set',
      'VITE_API_BASE_URL must be an https address',
    ]);
  });

  it('never repeats a value in its messages', () => {
    const problems = settingsProblems('production', { ...real, VITE_API_TOKEN: 'short-secret-token' });
    expect(problems.join(' ')).not.toContain('short-secret-token');
  });
});
