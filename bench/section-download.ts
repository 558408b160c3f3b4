/**
 * Downloading a section for offline use, in Chromium: the time from "Download for offline" to
 * "Downloaded" with no added latency and with 100 ms added to every request, and what the
 * difference says about the sequential waves of waiting (difference / 100 ms). It measures the
 * sample section that needs the most media addresses, counted from the same replies the app keeps.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { paths } from '@miravel/protocol';
import { mediaUrlsIn } from '../app/src/app/services/sectionDownloads';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { api, repoRoot, startServer } from '../e2e/server';
import { apiLearner, signIn } from '../e2e/session';
import { median } from './goals';
import { DelayingProxy } from './lesson-start';

const ADDED_LATENCY_MS = 100;
const RUNS = 3;

interface Candidate {
  bundleTitle: string | undefined;
  packTitle: string;
  title: string;
  media: number;
}

/** Every section of the sample course with the number of media addresses its download fetches. */
async function sectionsByMedia(baseUrl: string, userId: string, token: string): Promise<Candidate[]> {
  const home = await api(baseUrl, paths.mainHome, { userLanguage: 'en', userId }, token);
  interface Entry {
    packId?: string;
    title?: string;
    packs?: Entry[];
  }
  const entries = (home.json as { data: { packData: Entry[] } }).data.packData;
  // A bundle's packs are listed inside it; reaching them takes the bundle's tab first.
  const packs = entries.flatMap((e) =>
    e.packs ? e.packs.map((p) => ({ ...p, bundleTitle: e.title })) : [{ ...e, bundleTitle: undefined }],
  );
  const found: Candidate[] = [];
  for (const pack of packs) {
    if (pack.packId === undefined) continue;
    const listed = await api(
      baseUrl,
      paths.getSectionsByPackId,
      { pack_id: String(pack.packId), user_id: userId, isNewStructured: '0' },
      token,
    );
    const sections =
      (listed.json as { listOfSections?: { id: number; title: string; sectionEndAudio?: string | null }[] })
        .listOfSections ?? [];
    for (const section of sections) {
      const sectionId = String(section.id);
      const list = await api(
        baseUrl,
        paths.getLessionInfo,
        { section_id: sectionId, userId, isNewStructured: '0', lessonLanguage: 'en' },
        token,
      );
      const texts = [JSON.stringify(list.json)];
      const lessons = JSON.stringify(list.json).match(/"lessonId":"?(\d+)/g) ?? [];
      for (const lessonId of new Set(lessons.map((m) => m.replace(/\D/g, '')))) {
        const details = await api(
          baseUrl,
          paths.getLessionDetails,
          { section_id: sectionId, lesson_id: lessonId, userId, lessonLanguage: 'en' },
          token,
        );
        texts.push(JSON.stringify(details.json));
      }
      const media = new Set(texts.flatMap(mediaUrlsIn)).size + (section.sectionEndAudio ? 1 : 0);
      found.push({ bundleTitle: pack.bundleTitle, packTitle: pack.title ?? '', title: section.title, media });
    }
  }
  return found.sort((a, b) => b.media - a.media);
}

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
    const { email, password, userId, token } = await apiLearner(server.url, 'bench-download');
    const [largest] = await sectionsByMedia(server.url, userId, token);
    if (!largest) {
      console.log('(not measured: the sample course lists no section)');
      return;
    }
    console.log(
      `largest sample section: "${largest.title}" (${largest.packTitle}), ${largest.media} media addresses`,
    );
    const context = await newPhone();
    const app = await PhoneApp.open(proxy.url, context);
    // Every run fetches from the network, not from the browser's HTTP cache.
    const cdp = await context.newCDPSession(app.page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signIn(app, email, password);
    // A section of another pack is listed once its pack's tab is chosen.
    if (largest.bundleTitle) {
      await app.top().getByRole('tab', { name: largest.bundleTitle }).click();
      await app.tap(largest.packTitle, { exact: true });
    } else if (!(await app.top().getByText(largest.title, { exact: true }).isVisible())) {
      await app.top().getByRole('tab', { name: largest.packTitle }).click();
    }
    await app.tap(largest.title, { exact: true });
    await app.expectRoute('/lesson-info', 60_000);
    const medians: number[] = [];
    for (const latency of [0, ADDED_LATENCY_MS]) {
      proxy.latencyMs = latency;
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await downloadOnce(app));
      proxy.latencyMs = 0;
      medians.push(median(runs));
      console.log(
        `"${largest.title}", +${latency} ms per request: ${median(runs).toFixed(0)} ms (median of ${RUNS})`,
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
