/**
 * Fails when the catalogues and the code disagree: every text the code uses must be in every
 * language's catalogue, translated outside English, and no catalogue may carry a text the code no
 * longer uses. The texts are extracted with Lingui's own extractor, as `lingui extract` would.
 * `npm run i18n:extract -w app` brings the catalogues up to date; then translate what is new.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type AreaCatalogues, catalogueProblems } from './i18nProblems.ts';

const app = path.resolve(import.meta.dirname, '../app');
// Lingui's build tools are the app's own development dependencies.
const fromApp = createRequire(path.join(app, 'package.json'));
const load = (name: string) => import(pathToFileURL(fromApp.resolve(name)).href);

const { getConfig } = await load('@lingui/conf');
const { getCatalogs } = await load('@lingui/cli/api');

// The catalogues name their source folders from the app's folder, as `lingui extract` run there does.
process.chdir(app);
const config = getConfig({ cwd: app, configPath: path.join(app, 'lingui.config.ts') });
const areas: AreaCatalogues[] = [];
for (const catalog of await getCatalogs(config)) {
  const used = await catalog.collect();
  if (!used) throw new Error(`the texts of ${catalog.path} could not be extracted`);
  areas.push({ area: path.basename(catalog.path), used, catalogues: await catalog.readAll() });
}
const problems = catalogueProblems(areas, config.sourceLocale);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(
    `\n${problems.length} catalogue problem(s). Run \`npm run i18n:extract -w app\`, then translate.`,
  );
  process.exit(1);
}
console.log(`catalogues complete: ${areas.length} areas, ${config.locales.length} languages`);
