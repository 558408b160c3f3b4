import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const ruleSet = require('../.dependency-cruiser.cjs');

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** The rules broken by one import from `from` to `to`, in a tree holding just those two files. */
async function broken(from: string, to: string, typeOnly = false): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(base, 'case-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  let spec = path.relative(path.dirname(from), to).replace(/\.tsx?$/, '');
  if (!spec.startsWith('.')) spec = `./${spec}`;
  write(to, 'export const x = 1;\nexport type T = number;\n');
  write(
    from,
    typeOnly
      ? `import type { T } from '${spec}';\nexport type U = T;\n`
      : `import { x } from '${spec}';\nexport const y = x;\n`,
  );
  const { tsConfig: _, ...options } = ruleSet.options;
  const result = await cruise([from], { ...options, baseDir: dir, validate: true, ruleSet });
  const output = result.output as { summary: { violations: { rule: { name: string } }[] } };
  return output.summary.violations.map((v) => v.rule.name).sort();
}

describe('the layer rules', () => {
  it.each([
    // Upward imports, one per layer.
    ['app/src/platform/a.ts', 'app/src/models/user.ts', ['app-platform-is-the-floor']],
    ['app/src/models/user.ts', 'app/src/app/services/BaseClient.ts', ['app-models-over-platform-only']],
    ['app/src/app/services/a.ts', 'app/src/app/widgets/CustomButton.tsx', ['app-services-below-widgets']],
    ['app/src/app/utils/a.tsx', 'app/src/app/widgets/CustomButton.tsx', ['app-services-below-widgets']],
    [
      'app/src/app/widgets/a.tsx',
      'app/src/app/modules/home/views/HomeView.tsx',
      ['app-widgets-below-screens'],
    ],
    // Across screens, and controllers to views.
    [
      'app/src/app/modules/review/views/A.tsx',
      'app/src/app/modules/home/views/B.tsx',
      ['app-screen-keeps-to-itself'],
    ],
    [
      'app/src/app/modules/home/controllers/HomeController.ts',
      'app/src/app/widgets/Icon.tsx',
      ['app-controller-not-to-view'],
    ],
    [
      'app/src/app/modules/home/bindings/HomeBinding.ts',
      'app/src/app/modules/home/views/HomeView.tsx',
      ['app-controller-not-to-view'],
    ],
    [
      'app/src/app/session/AppController.ts',
      'app/src/app/widgets/Icon.tsx',
      ['app-controller-not-to-view', 'app-services-below-widgets'],
    ],
    ['app/src/app/newfolder/a.ts', 'app/src/platform/nav.ts', ['app-file-in-a-layer']],
    // The server.
    ['server/src/storage/sqlite/store.ts', 'server/src/domain/ranking.ts', ['server-storage-is-the-floor']],
    ['server/src/domain/scores.ts', 'server/src/http/context.ts', ['server-domain-below-http']],
    [
      'server/src/http/routes/scores.ts',
      'server/src/storage/sqlite/store.ts',
      ['server-http-through-domain'],
    ],
    ['server/src/http/api.ts', 'server/src/storage/errors.ts', ['server-http-through-domain']],
    ['server/src/http/context.ts', 'server/src/storage/store.ts', ['server-http-through-domain']],
  ])('%s importing %s breaks %j', async (from, to, rules) => {
    expect(await broken(from, to)).toEqual(rules);
  });

  it.each([
    ['app/src/app/modules/home/views/HomeView.tsx', 'app/src/app/widgets/Icon.tsx'],
    ['app/src/app/modules/home/controllers/HomeController.ts', 'app/src/app/services/dialogs.tsx'],
    ['app/src/app/widgets/MessageDialog.tsx', 'app/src/app/services/dialogs.tsx'],
    ['app/src/app/services/a.ts', 'app/src/models/user.ts'],
    ['app/src/app/modules/home/views/A.tsx', 'app/src/app/modules/home/views/B.tsx'],
    ['app/src/app/routes/screens/home.ts', 'app/src/app/modules/home/views/HomeView.tsx'],
    ['server/src/http/routes/scores.ts', 'server/src/domain/scores.ts'],
    ['server/src/domain/scores.ts', 'server/src/storage/store.ts'],
    ['server/src/http/api.ts', 'server/src/domain/errors.ts'],
    ['server/src/http/context.ts', 'server/src/domain/domain.ts'],
  ])('%s may import %s', async (from, to) => {
    expect(await broken(from, to)).toEqual([]);
  });

  it('keeps storage types out of http/ too', async () => {
    expect(await broken('server/src/http/context.ts', 'server/src/storage/store.ts', true)).toEqual([
      'server-http-through-domain',
    ]);
  });
});
