// The server compiled into one ES module, so `npm start` runs plain JavaScript, no loader.
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = fileURLToPath(new URL('..', import.meta.url));

/**
 * Source files find their data (the course, the migrations, the mushaf) next to themselves through
 * `import.meta.url`; in the bundle each keeps its own source address, relative to the bundle.
 */
const ownAddress = (out) => ({
  name: 'own-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /[\\/]server[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      const relative = path.relative(out, args.path).split(path.sep).join('/');
      return {
        contents: text.replaceAll(
          'import.meta.url',
          `new URL(${JSON.stringify(relative)}, import.meta.url).href`,
        ),
        loader: 'ts',
      };
    });
  },
});

/**
 * Other packages stay external and are loaded from node_modules at run time; the protocol package is
 * TypeScript source shared with the app, so it is compiled into the bundle.
 */
const protocol = {
  name: 'bundle-protocol',
  setup(b) {
    b.onResolve({ filter: /^@miravel\/protocol(\/|$)/ }, async (args) => {
      const entry = args.path === '@miravel/protocol' ? 'index' : args.path.split('/').pop();
      return { path: path.join(server, '..', 'protocol', 'src', `${entry}.ts`) };
    });
  },
};

/** Writes `main.js` and its map into `out`, emptied first. */
export async function bundleServer(out) {
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(server, 'src', 'main.ts')],
    outfile: path.join(out, 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    packages: 'external',
    // Stack traces name the lines of server/src (`--enable-source-maps`); the map points at those files
    // instead of carrying a copy of every source.
    sourcemap: true,
    sourcesContent: false,
    plugins: [protocol, ownAddress(out)],
    logLevel: 'warning',
  });
}
