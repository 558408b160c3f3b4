import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleServer } from '../server/scripts/bundle.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'builds-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** Every file under `dir`, relative to it. */
const filesOf = (dir: string) =>
  (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(dir, f)).isFile(),
  );

/** Values that pass the production build's checks; nothing answers at these addresses. */
const productionSettings = {
  VITE_API_BASE_URL: 'https://api.ci-check.invalid/',
  VITE_API_SECRET: 'ci-check-secret',
  VITE_API_TOKEN: 'Y2ktY2hlY2stb25seS10b2tlbi0wMDE=',
  VITE_FIREBASE_API_KEY: 'AIzaCiCheckOnly000000000000000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'miravel-ci-check-000',
  VITE_FIREBASE_STORAGE_BUCKET: 'miravel-ci-check-000.appspot.com',
  VITE_WEB_READING_URL: 'https://read.ci-check.invalid/',
  VITE_BANNER_AUTHOR: 'CI check',
  VITE_SUPPORT_EMAIL: 'support@ci-check.invalid',
  VITE_RECITATION_BASE_URL: 'https://recitations.ci-check.invalid/',
  VITE_APP_TITLE: 'Miravel',
  VITE_LESSON_LANGUAGE: 'en',
};

describe('the builds', () => {
  // The `npm start` build, and the one that goes to the stores.
  it.each([
    ['development', {}],
    ['production', productionSettings],
  ])(
    'of the app in %s mode emit no source maps, and compressed copies of the scripts and the worker',
    async (mode, settings) => {
      const out = path.join(base, `app-${mode}`);
      // Run as the scripts run it: under Vitest the config leaves the service worker out.
      const { VITEST: _, VITEST_MODE: __, ...env } = process.env;
      await promisify(execFile)(
        process.execPath,
        [
          path.join(repo, 'node_modules', 'vite', 'bin', 'vite.js'),
          'build',
          '--mode',
          mode,
          '--outDir',
          out,
          '--emptyOutDir',
        ],
        { cwd: path.join(repo, 'app'), env: { ...env, ...settings } },
      );
      const files = filesOf(out);
      expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
      const scripts = files.filter((f) => f.endsWith('.js'));
      expect(scripts).toContain('sw.js');
      for (const f of scripts) {
        const text = fs.readFileSync(path.join(out, f), 'utf8');
        expect(text, f).not.toContain('sourceMappingURL');
        // The compression plugin skips a copy that would not be smaller, which only tiny files are.
        if (text.length < 1024) continue;
        expect(brotliDecompressSync(fs.readFileSync(path.join(out, `${f}.br`))).toString(), f).toBe(text);
        expect(gunzipSync(fs.readFileSync(path.join(out, `${f}.gz`))).toString(), f).toBe(text);
      }
    },
    120_000,
  );

  it('of the server map its lines to the sources without carrying them', async () => {
    const out = path.join(base, 'server');
    await bundleServer(out);
    const map = JSON.parse(fs.readFileSync(path.join(out, 'main.js.map'), 'utf8'));
    expect(map.sources.some((s: string) => s.endsWith('server/src/main.ts'))).toBe(true);
    expect(map.sourcesContent).toBeUndefined();
  }, 60_000);
});
