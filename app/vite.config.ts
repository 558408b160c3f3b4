import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { lingui } from '@lingui/vite-plugin';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
// By path: Vite loads its config with Node, which does not run the package's TypeScript entry.
import { appContentSecurityPolicy, originOf } from '../protocol/src/csp';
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
      // Texts travel in one compiled catalogue per language (English too), so the code carries only
      // their ids; catalogues are compiled from their .po files when imported.
      lingui({
        configPath: path.join(root, 'lingui.config.ts'),
        macroTransform: { macro: { descriptorFields: 'id-only' } },
        failOnCompileError: true,
      }),
      compression({ exclude: [/\.map$/] }),
      {
        // The page's policy names the API and recitation hosts of this build.
        name: 'miravel-csp',
        transformIndexHtml: (html: string) => html.replace('%MIRAVEL_CSP%', csp),
      },
      startPreloads(),
      ...(process.env.VITEST ? [] : [installable(), compressedLate(root)]),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    // No build ships source maps, as whatever serves a build would serve them too; the dev server
    // (`npm run dev`) keeps its own for debugging.
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Tiny modules shared by a few screens (icons, bindings, helpers) are copied into those
            // screens' files instead of each being one more request on a start's few connections.
            inlineChunks: { maxSize: 4096 },
          },
          // The memorize page's code runs in full on its first page: compiled up front when it is
          // fetched (ahead, while the screen before it is up) rather than function by function then.
          postBanner: (chunk) => (chunk.name === 'MemorizeView' ? '//# allFunctionsCalledOnLoad' : ''),
        },
      },
    },
  };
});

/**
 * A start with a stored sign-in opens home next, fetching its code beside its first requests; a
 * screen's code waits for its styles before it draws, so home's are fetched with the page (styles
 * only: a new visitor downloads none of home's code).
 */
const PRELOADED_STYLES_OF = ['/src/app/routes/screens/home.ts'];

/** Announces, from the build's own chunk graph, the styles of `PRELOADED_STYLES_OF` in the page. */
function startPreloads(): Plugin {
  return {
    name: 'miravel-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) closure(dep, into);
        };
        // What the entry brings already.
        const present = new Set<string>();
        for (const c of chunks) if (c.isEntry) closure(c.fileName, present);
        const presentStyles = new Set(
          [...present].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]),
        );
        const wanted = new Set<string>();
        for (const screen of PRELOADED_STYLES_OF) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(screen));
          if (!chunk) throw new Error(`no chunk for the screen ${screen}`);
          closure(chunk.fileName, wanted);
        }
        const styles = new Set(
          [...wanted].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]),
        );
        const tags = [...styles]
          .filter((f) => !presentStyles.has(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
        // The theme's blocking script goes after the start's scripts and styles: above them it held
        // back their discovery by a whole round trip. It still runs before the body is parsed.
        const theme = '<script src="/theme.js"></script>';
        if (!html.includes(theme)) return tags;
        return {
          html: html.replace(theme, ''),
          tags: [...tags, { tag: 'script', attrs: { src: '/theme.js' }, injectTo: 'head' as const }],
        };
      },
    },
  };
}

/**
 * The web app manifest and the service worker that precaches the app shell (scripts, styles,
 * fonts, the shell's pictures and icons), so the app starts without a network. Icons are made
 * from the app icon at build time.
 */
function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // Registered by the app itself (platform/serviceWorker.ts); the page's policy allows no inline script.
    injectRegister: false,
    registerType: 'autoUpdate',
    // Made beside the app icon, so the manifest names them there (the head keeps its own icon link).
    pwaAssets: {
      image: 'public/assets/images/app_icon.png',
      preset: 'minimal-2023',
      includeHtmlHeadLinks: false,
      // The head has its own, which public/theme.js sets to the theme on screen.
      injectThemeColor: false,
      overrideManifestIcons: false,
    },
    manifest: {
      id: '/',
      name: 'Miravel',
      short_name: 'Miravel',
      description: 'Learn the vocabulary of Quranic Arabic',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: '/assets/images/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: '/assets/images/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/images/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/images/maskable-icon-512x512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,jpg,ico,webmanifest}'],
      // Heavy screen-only libraries are kept by the worker once a screen has used them.
      globIgnores: ['**/lessonsChart-*.js'],
    },
  });
}

/**
 * Brotli and gzip copies of the files the service worker plugin writes once the bundle is out (the
 * worker and the manifest), which the compression plugin above never sees.
 */
function compressedLate(appRoot: string) {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  let outDir = path.join(appRoot, 'dist');
  return {
    name: 'miravel-compress-late',
    apply: 'build' as const,
    configResolved(config: { build: { outDir: string } }) {
      outDir = path.resolve(appRoot, config.build.outDir);
    },
    closeBundle: {
      // After the service worker plugin's own closeBundle, which writes these files.
      order: 'post' as const,
      sequential: true,
      async handler() {
        for (const name of ['sw.js', 'manifest.webmanifest']) {
          const file = path.join(outDir, name);
          const content = await readFile(file);
          const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
          await writeFile(`${file}.br`, await brotli(content, { params }));
          await writeFile(`${file}.gz`, await gzipped(content, { level: 9 }));
        }
      },
    },
  };
}
