// Compiles the server into one ES module so `npm start` runs plain JavaScript, no loader.
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = fileURLToPath(new URL('..', import.meta.url));
const out = `${server}dist`;

rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [`${server}src/main.ts`],
  outfile: `${out}/main.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The migrations are read next to the code that applies them, one folder per engine.
for (const engine of ['sqlite', 'postgres']) {
  cpSync(`${server}src/storage/${engine}/migrations`, `${out}/migrations/${engine}`, { recursive: true });
}
