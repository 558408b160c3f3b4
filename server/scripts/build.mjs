// Compiles the server into one ES module so `npm start` runs plain JavaScript, no loader.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleServer } from './bundle.mjs';

const server = fileURLToPath(new URL('..', import.meta.url));
await bundleServer(path.join(server, 'dist'));

// The word course is built from the installed packages with the server, so a start needs no build step.
execFileSync(process.execPath, ['--import', 'tsx', path.join(server, 'scripts', 'make-course.ts')], {
  cwd: server,
  stdio: 'inherit',
});
execFileSync(process.execPath, ['--import', 'tsx', path.join(server, 'scripts', 'make-page-words.ts')], {
  cwd: server,
  stdio: 'inherit',
});

// So are the printed pages' line breaks.
execFileSync(process.execPath, ['--import', 'tsx', path.join(server, 'scripts', 'make-lines.ts')], {
  cwd: server,
  stdio: 'inherit',
});
