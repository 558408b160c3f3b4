import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { repoRoot } from './server';

export const PHONE = { width: 390, height: 844 };
export const screensDir = path.join(repoRoot, 'e2e', 'screens');

/**
 * The colour scheme the phones' system asks for: light, unless `JOURNEY_COLOR_SCHEME=dark` runs the
 * journeys in the dark theme (screenshots then end in "-dark", beside the light ones).
 */
const colorScheme = process.env.JOURNEY_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

/**
 * A fresh phone: its own storage (so its own device identifier), touch, 390×844, set to US English
 * unless `options.locale` names the device's language. `options` adds to those (the bench blocks the
 * service worker with them).
 */
export async function newPhone(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const b = await launchBrowser();
  return b.newContext({
    ...options,
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'en-US',
    timezoneId: 'UTC',
    colorScheme,
  });
}

/**
 * A phone with a profile on disk: what installing needs (Chromium refuses to install from an
 * off-the-record context, which every `newPhone` is). Close it when done; the folder is removed.
 */
export async function newProfilePhone(): Promise<BrowserContext> {
  const dir = mkdtempSync(path.join(tmpdir(), 'miravel-phone-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: launchArgs,
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme,
  });
  // The browser may still be writing its profile as it exits; a leftover temporary folder is harmless.
  context.on('close', () =>
    setTimeout(() => rm(dir, { recursive: true, force: true, maxRetries: 5 }).catch(() => {}), 500),
  );
  return context;
}

/** Waits until page transitions have ended (endless ones, like a spinner, aside), so the screen is at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The axe impacts that fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe-core over the screen as it stands and prints one line for it; throws on any serious or
 * critical violation, naming each rule with the elements it found.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const topRoute = () =>
    page.evaluate(() => {
      const top = [...document.querySelectorAll('[data-route]')].at(-1);
      return top ? { name: top.getAttribute('data-route'), id: top.getAttribute('data-route-id') } : null;
    });
  // The routes below the top are inert and hidden from assistive technology: only the top one and
  // the floating notices are what a learner meets (and checking less keeps timed screens on time).
  const analyze = (top: { id: string | null } | null) => {
    const builder = new AxeBuilder({ page });
    if (top?.id) builder.include(`[data-route-id="${top.id}"]`).include('.notices');
    return builder.analyze();
  };
  let top = await topRoute();
  let results = await analyze(top);
  // A screen that moved on by itself during the check (the splash) is checked again once it is at rest,
  // so that no frame of a transition is judged.
  for (let tries = 0; tries < 3; tries++) {
    const now = await topRoute();
    if (now?.id === top?.id) break;
    await settle(page);
    top = now;
    results = await analyze(top);
  }
  const route = top?.name;
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  const minor = results.violations.length - failing.length;
  console.log(
    `axe ${name} (${route ?? new URL(page.url()).pathname}): ${failing.length} serious or critical, ${minor} minor, ${results.passes.length} rules passed`,
  );
  if (failing.length === 0) return;
  const details = failing.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`,
  );
  throw new Error(`accessibility violations on ${name}:\n${details.join('\n')}`);
}

/**
 * Saves a screenshot for review under e2e/screens/, once transitions have settled so the picture shows
 * the screen, not a frame of its entrance; with `pictures`, once every picture has loaded too. Every
 * screen saved is also checked by axe-core.
 */
export async function snap(page: Page, name: string, options: { pictures?: boolean } = {}): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  await settle(page);
  if (options.pictures)
    await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every((i) => i.complete));
  const file = colorScheme === 'dark' && !name.endsWith('-dark') ? `${name}-dark` : name;
  await page.screenshot({ path: path.join(screensDir, `${file}.png`) });
  await checkAccessibility(page, name);
}
