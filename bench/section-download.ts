/**
 * Downloading a section for offline use, in Chromium: the time from "Download for offline" to
 * "Downloaded" with no added latency and with 100 ms added to every request, and what the
 * difference says about the sequential waves of waiting (difference / 100 ms).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { newAccount, repoRoot, startServer } from '../e2e/server';
import { signIn } from '../e2e/session';
import { median } from './goals';
import { DelayingProxy } from './lesson-start';

const ADDED_LATENCY_MS = 100;
const RUNS = 3;

async function downloadOnce(app: PhoneApp): Promise<number> {
  const started = performance.now();
  await app.tapButton('Download for offline');
  await app
    .top()
    .getByText(/^Downloaded · /)
    .waitFor({ timeout: 120_000 });
  const ms = performance.now() - started;
  await app.tapButton('Remove download');
  await app.top().getByRole('button', { name: 'Download for offline' }).waitFor();
  return ms;
}

export async function benchSectionDownload(): Promise<void> {
  if (!existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    console.log('(not measured: build the app first)');
    return;
  }
  const server = await startServer();
  const proxy = await DelayingProxy.start(server.url);
  try {
    const { email, password } = await newAccount(server.url, 'bench-download');
    const context = await newPhone();
    const app = await PhoneApp.open(proxy.url, context);
    // Every run fetches from the network, not from the browser's HTTP cache.
    const cdp = await context.newCDPSession(app.page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signIn(app, email, password);
    await app.tap('Sky and Light');
    await app.expectRoute('/lesson-info', 60_000);
    const medians: number[] = [];
    for (const latency of [0, ADDED_LATENCY_MS]) {
      proxy.latencyMs = latency;
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await downloadOnce(app));
      proxy.latencyMs = 0;
      medians.push(median(runs));
      console.log(
        `"Sky and Light", +${latency} ms per request: ${median(runs).toFixed(0)} ms (median of ${RUNS})`,
      );
    }
    const waves = (medians[1]! - medians[0]!) / ADDED_LATENCY_MS;
    console.log(`sequential waves of waiting: ${waves.toFixed(1)} (target ≤ 3 beyond the bandwidth)`);
    await app.close();
  } finally {
    await proxy.stop();
    await server.stop();
    await closeBrowser();
  }
}
