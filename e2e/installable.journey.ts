/*
 * Checks that the app can be installed and starts without a network. It opens the app in a browser
 * with a profile on disk, waits for the service worker, reads the manifest, asks Chromium for its
 * installability errors, then goes offline and reloads. The offline step depends on the earlier
 * wait.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newProfilePhone } from './browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('installable app', () => {
  it('has a manifest and a controlling service worker after the first load, and nothing stops installing', async () => {
    const context = await newProfilePhone();
    const app = await PhoneApp.open(baseUrl, context);
    await app.expectRoute('/splash');
    // A first load starts without a controller, so this waits until the worker has taken over the
    // open page.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Miravel',
      short_name: 'Miravel',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    const sizes = ((manifest?.icons ?? []) as { sizes: string }[]).map((i) => i.sizes);
    // `arrayContaining` requires these two sizes but lets the manifest list others, in any order.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    const cdp = await app.context.newCDPSession(app.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    // The shell comes from the device: offline, a reload still starts the app, which tells a
    // learner who never signed in that the servers cannot be reached.
    await app.context.setOffline(true);
    await app.page.reload();
    await app.expectRoute('/servers-unreachable');
    await app.close();
  });
});
