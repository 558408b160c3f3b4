/*
 * Runs the benchmark suites in turn, then prints the sizes of the built app and the goals the
 * suites recorded. Words on the command line narrow the run, and with none everything runs. A
 * suite that throws is noted and the next one starts; the noted titles decide the exit code at the
 * end. The goals are read last because the suites fill that list while they run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** `npm run bench`: prints figures only; nothing here passes or fails on a time. */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The second entry must be the exact name the module exports, since the function is looked up by
 * that string.
 */
const suites: Array<[file: string, fn: string, title: string]> = [
  ['startup.ts', 'benchStartup', 'Start-up in Chromium'],
  ['server.ts', 'benchServer', 'API server under load'],
  ['scale.ts', 'benchScale', 'API server on PostgreSQL with several processes'],
  ['review.ts', 'benchReview', 'Review deck'],
  ['lesson.ts', 'benchLesson', 'Lesson preparation'],
  ['lesson-start.ts', 'benchLessonStart', 'Lesson start in Chromium'],
  ['quiz-tap.ts', 'benchQuizTap', 'Quiz tap in Chromium'],
  ['memorize.ts', 'benchMemorize', 'Memorize page layout in Chromium'],
  ['memorize-lines.ts', 'benchMemorizeLines', 'Memorize page: printed lines and opening, in Chromium'],
  ['page-words.ts', 'benchPageWords', 'Words of the mushaf pages'],
  ['section-download.ts', 'benchSectionDownload', 'Section download for offline in Chromium'],
];

/**
 * Builds the app afresh each time, so the sizes belong to the current sources; a failed build
 * throws and ends the run.
 */
function bundleSize(): void {
  console.log('\n## App bundle');
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const dir = path.join(root, 'app', 'dist', 'assets');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    raw += statSync(path.join(dir, file)).size;
    // Each file is compressed by itself and the lengths are added.
    gz += gzipSync(readFileSync(path.join(dir, file))).length;
  }
  // The page's module script and the modules it preloads: what every start fetches first.
  const page = readFileSync(path.join(root, 'app', 'dist', 'index.html'), 'utf8');
  // Accepts src and href alike, so it finds both the script tag and the preload links, and leaves
  // out stylesheets because the name must end in .js.
  const entry = [...page.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const entryGz = entry.reduce((n, f) => n + gzipSync(readFileSync(path.join(dir, f))).length, 0);
  console.log(`all scripts and styles: ${(raw / 1024).toFixed(1)} KiB (${(gz / 1024).toFixed(1)} KiB gzip)`);
  console.log(`start-up entry: ${entry.length} files, ${(entryGz / 1024).toFixed(1)} KiB gzip`);
}

/** What the service worker precaches: the files its injected manifest names, from the last build. */
function precacheSize(): void {
  console.log('\n## Service worker precache (app shell; must stay under 1 MB)');
  const dist = path.join(root, 'app', 'dist');
  const worker = path.join(dist, 'sw.js');
  // An existing worker is measured as it stands, without a new build.
  if (!existsSync(worker)) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  // The pattern takes the key with or without quotes, and the set counts a file named twice once.
  const urls = [
    ...new Set([...readFileSync(worker, 'utf8').matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!)),
  ];
  // Uncompressed bytes. They are printed in two units: 500,000 bytes show as 488.3 KiB and 0.500
  // MB.
  const bytes = urls.reduce((n, url) => n + statSync(path.join(dist, url)).size, 0);
  console.log(
    `precache: ${urls.length} files, ${(bytes / 1024).toFixed(1)} KiB (${(bytes / 1e6).toFixed(3)} MB)`,
  );
}

const only = process.argv.slice(2);
const failed: string[] = [];
for (const [file, fn, title] of suites) {
  // Matches by prefix, so "lesson" runs both lesson.ts and lesson-start.ts. "bundle" matches no
  // suite and leaves only the sizes.
  if (only.length > 0 && !only.some((o) => file.startsWith(o))) continue;
  const full = path.join(root, 'bench', file);
  if (!existsSync(full)) {
    console.log(`\n## ${title}\n(not measured: bench/${file} is missing)`);
    continue;
  }
  console.log(`\n## ${title}`);
  // Loaded only once chosen, so a suite left out doesn't pull in its dependencies.
  const mod = (await import(full)) as Record<string, () => Promise<void>>;
  try {
    await mod[fn]!();
  } catch (err) {
    // The other suites still run; the bench ends with an error naming each one that measured nothing.
    console.log(`(not measured: ${(err as Error).stack ?? String(err)})`);
    failed.push(title);
  }
}
if (only.length === 0 || only.includes('bundle')) bundleSize();

// Comes after bundleSize, so when both run it reads the worker of the build just made.
if (only.length === 0 || only.includes('bundle') || only.includes('precache')) precacheSize();

// The suites import the same module, so it holds every goal they reported.
const goals = (await import(path.join(root, 'bench', 'goals.ts'))) as typeof import('./goals');
console.log('\n## Goals (median of the runs; figures only, nothing here passes or fails)');
for (const g of goals.recordedGoals()) console.log(goals.formatGoal(g));
console.log(
  'how: the load generator (autocannon) runs in processes of its own against the compiled server; each floor is a ' +
    'process of its own, measured in the same round right before its endpoint. Client figures run at 4x CPU ' +
    'slowdown, timed from the navigation or the tap to the screen drawn and settled; waves are what 200 ms added ' +
    'to every request costs, in 200 ms; bytes are counted until the network is quiet. Figures are printed, never asserted.',
);
if (failed.length > 0) {
  console.error(`\nnot measured: ${failed.join('; ')}`);
  // Setting the code instead of exiting at once lets the output already printed be written out.
  process.exitCode = 1;
}
