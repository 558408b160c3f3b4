// Checks which way the app's imports point: controllers never import views or widgets (a sheet they
// open is a route; what a widget and a controller share lives below both) nor another screen's
// folder, and services never import widgets; the server never imports the app, and the protocol
// package, which both import, imports neither. Run by `npm run lint`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app/src/app');

/** A file's place in the app: which screen folder it belongs to and what kind of file it is. */
function place(file) {
  const rel = path.relative(appDir, file).split(path.sep);
  if (rel[0] === '..') return { kind: 'outside' };
  const base = rel[rel.length - 1];
  if (rel[0] === 'modules') {
    const screen = rel[1];
    if (rel[2] === 'views') return { kind: 'view', screen };
    if (rel[2] === 'controllers' || /Controller\.tsx?$/.test(base)) return { kind: 'controller', screen };
    return { kind: 'screen-other', screen };
  }
  if (rel[0] === 'widgets')
    return { kind: file.endsWith('.tsx') ? 'widget-view' : 'widget', screen: undefined };
  if (rel[0] === 'services') return { kind: 'service' };
  if (/Controller\.tsx?$/.test(base)) return { kind: 'controller' };
  return { kind: 'app-other' };
}

/** What a file may not import, or undefined where the import is fine. */
export function violation(from, to) {
  const a = place(from);
  const b = place(to);
  if (a.kind === 'controller') {
    if (b.kind === 'view' || b.kind === 'widget-view') return 'a controller imports a view';
    if (b.kind === 'widget') return 'a controller imports a widget';
    if (a.screen !== undefined && b.screen !== undefined && a.screen !== b.screen) {
      return "a controller imports another screen's folder";
    }
  }
  if (a.kind === 'service' && (b.kind === 'widget' || b.kind === 'widget-view'))
    return 'a service imports a widget';
  return undefined;
}

/** Which workspace package a file belongs to, by its top folder. */
const packageOf = (file) => path.relative(root, file).split(path.sep)[0];

/** What one package may not import from another, or undefined where the import is fine. */
export function packageViolation(from, to) {
  const a = packageOf(from);
  const b = packageOf(to);
  if (a === 'server' && b === 'app')
    return 'the server imports app code (what both need belongs in protocol/)';
  if (a === 'protocol' && (b === 'app' || b === 'server')) return `the protocol package imports ${b} code`;
  return undefined;
}

function allSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') allSources(p, out);
    } else if (/\.(tsx?|mts|mjs)$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** Imports across packages, tests included: a server test reaching into the app breaks the rule too. */
export function checkPackages(files = ['server', 'protocol'].flatMap((d) => allSources(path.join(root, d)))) {
  const problems = [];
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const ref of info.importedFiles) {
      const bare = /^@miravel\/(app|server)(\/|$)/.exec(ref.fileName);
      const target = bare
        ? path.join(root, bare[1])
        : ref.fileName.startsWith('.') && path.resolve(path.dirname(file), ref.fileName);
      const why = target && packageViolation(file, target);
      if (why) problems.push(`${path.relative(root, file)}: ${why}: ${ref.fileName}`);
    }
  }
  return problems;
}

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(p, out);
    // Tests may reach across folders for their fakes; the rule is about what ships.
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export function check(files = sources(appDir)) {
  const problems = [];
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const ref of info.importedFiles) {
      const target = resolve(file, ref.fileName);
      const why = target && violation(file, target);
      if (why) problems.push(`${path.relative(root, file)}: ${why}: ${ref.fileName}`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = [...check(), ...checkPackages()];
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`import directions: ${problems.length} import(s) point the wrong way`);
    process.exit(1);
  }
  console.log('import directions: ok');
}
