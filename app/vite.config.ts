import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { compression } from 'vite-plugin-compression2';
import pkg from './package.json' with { type: 'json' };
import { validateBuildSettings } from './src/settings.validate';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode, command }) => {
  // Fail the build early, not at the learner's first request.
  if (command === 'build') validateBuildSettings(mode, loadEnv(mode, root, 'VITE_'));
  return {
    root,
    // Brotli and gzip copies beside each built asset, so the server never compresses at request time.
    plugins: [preact(), compression({ exclude: [/\.map$/] })],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    build: { target: 'es2022', sourcemap: true },
  };
});
