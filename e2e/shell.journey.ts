/*
 * Drives the app in a real browser against the server at the injected base URL, covering its first
 * screen, its delivery headers and a lost download. The first test lets PhoneApp open the page.
 * The delivery tests make the page themselves and wrap it only after navigating, because their
 * response listener or network block has to be in place before the first request leaves. Each test
 * asks newPhone for its own context.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('app shell', () => {
  it('opens on the splash at the phone viewport and keeps its device identifier', async () => {
    const context = await newPhone();
    const app = await PhoneApp.open(baseUrl, context);
    await app.expectRoute('/splash');
    const title = app.top().getByText('Miravel', { exact: true });
    await title.waitFor();
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('48px');
    expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 });
    await app.snap('splash');

    const deviceId = await app.page.evaluate(() => localStorage.getItem('miravel.device_id'));
    // The value is stored as JSON text, so it is parsed before matching; a missing key becomes
    // null and fails here. The pattern is a version 4 UUID: a 4 opens the third group, and 8, 9, a
    // or b the fourth.
    expect(JSON.parse(deviceId ?? 'null')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await app.page.reload();
    await app.expectRoute('/splash');
    expect(await app.page.evaluate(() => localStorage.getItem('miravel.device_id'))).toBe(deviceId);

    // Emptying storage stands for a new install, so the next start has to create a different
    // identifier.
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await app.expectRoute('/splash');
    const fresh = await app.page.evaluate(() => localStorage.getItem('miravel.device_id'));
    expect(fresh).not.toBeNull();
    expect(fresh).not.toBe(deviceId);
    await app.close();
  });
});

describe('delivery', () => {
  it('sends the start-up script compressed and cached for good, and the page always fresh', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const scripts: {
      url: string;
      encoding: string | undefined;
      cache: string | undefined;
      bytes: number;
    }[] = [];
    page.on('response', async (res) => {
      if (res.request().resourceType() !== 'script') return;
      const headers = await res.allHeaders();
      scripts.push({
        url: res.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
        bytes: (await res.body()).length,
      });
    });
    const html = await page.goto(baseUrl);
    // With no-cache the browser may keep the page but must revalidate it before use, so it can
    // name new scripts while the old ones stay cached for 31536000 seconds, which is 365 days.
    expect((await html!.allHeaders())['cache-control']).toBe('no-cache');
    const app = PhoneApp.wrap(context, page, baseUrl);
    await app.expectRoute('/splash');
    // The page's module script and the modules it preloads: the start-up code.
    const startup = await page.evaluate(() => [
      document.querySelector<HTMLScriptElement>('script[type=module]')!.src,
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
    ]);
    const code = scripts.filter((s) => startup.includes(s.url));
    // Without this count, a start-up file that was not captured would simply be left out of the
    // loop below and go unchecked.
    expect(code.length).toBe(startup.length);
    for (const s of code) expect(s.cache, s.url).toBe('public, max-age=31536000, immutable');
    // A file of a few dozen bytes is sent as it is: compressed it would be no smaller.
    const big = scripts.filter((s) => s.bytes > 1024);
    expect(big.some((s) => startup.includes(s.url))).toBe(true);
    for (const s of big) expect(['br', 'gzip'], s.url).toContain(s.encoding);
    await app.close();
  });

  it('a screen whose code does not arrive leaves the learner where they were, and opens on the next tap', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // The network drops for the next screen's code, its early fetch included.
    const block = (route: { abort: () => Promise<void> }) => route.abort();
    await page.route('**/assets/journey-*.js', block);
    await page.goto(baseUrl);
    const app = PhoneApp.wrap(context, page, baseUrl);
    await app.expectRoute('/onboarding');
    await app.tapButton('Choose a Course to Begin');
    await app.expectText('This screen could not be opened. Check your connection and try again.');
    // The dialog lies directly on onboarding, so no half-opened journey screen is left in the
    // stack.
    expect(await app.routes()).toEqual(['/onboarding', 'message-dialog']);
    await app.tapButton('Okay');
    // Unrouting needs the same pattern and the same function object, which is why the handler is
    // held in a constant.
    await page.unroute('**/assets/journey-*.js', block);
    await app.tapButton('Choose a Course to Begin');
    await app.expectRoute('/journey');
    await app.close();
  });
});
