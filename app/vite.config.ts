import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { appContentSecurityPolicy, originOf } from './csp';
import pkg from './package.json' with { type: 'json' };
import { validateBuildSettings } from './src/settings.validate';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode, command }) => {
  // Fail the build early, not at the learner's first request.
  const env = loadEnv(mode, root, 'VITE_');
  if (command === 'build') validateBuildSettings(mode, env);
  const csp = appContentSecurityPolicy([
    ...originOf(env.VITE_API_BASE_URL),
    ...originOf(env.VITE_RECITATION_BASE_URL),
  ]);
  return {
    root,
    // Brotli and gzip copies beside each built asset, so the server never compresses at request time.
    plugins: [
      preact(),
      compression({ exclude: [/\.map$/] }),
      {
        // The page's policy names the API and recitation hosts of this build.
        name: 'miravel-csp',
        transformIndexHtml: (html: string) => html.replace('%MIRAVEL_CSP%', csp),
      },
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    // A production build ships no source maps; development builds keep them for debugging.
    build: { target: 'es2022', sourcemap: mode !== 'production' },
  };
});
