/**
 * Writes the server's settings table (`SETTINGS` in `src/config.ts`) into the README:
 *
 *   npm run readme:settings -w server
 *
 * A unit test fails while the README's table differs from the declared one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, SETTINGS } from '../src/config';
import { withSettingsTable } from '../src/settings';

const readme = path.join(repoRoot, 'README.md');
writeFileSync(readme, withSettingsTable(readFileSync(readme, 'utf8'), SETTINGS));
