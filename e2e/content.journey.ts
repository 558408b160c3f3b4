/*
 * Drives a signed-in app from the profile to the web content screen and checks how it displays
 * HTML that the server supplies. One journey matches each profile row to the page name it requests
 * and the text it shows. The other loads the app through a local proxy that swaps the page for
 * markup full of scripts, handlers and outside links. That proxy has to run before sign-in,
 * because its address becomes the app's address, and it is stopped in a `finally` so that a failed
 * check does not leave it listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** A page as a hostile or broken server might send it. */
const HOSTILE_PAGE = [
  '<h2>Privacy Policy</h2>',
  '<script>window.__ran = "script"</script>',
  '<img src="x.png" onerror="window.__ran = \'onerror\'">',
  '<p onclick="window.__ran = \'onclick\'">Tap this text.</p>',
  '<a id="js-link" href="javascript:window.__ran=\'link\'">a script link</a>',
  '<a id="web-link" href="https://outside.example/privacy">the full policy</a>',
  '<iframe src="https://outside.example/frame"></iframe>',
  '<form action="https://outside.example/steal"><input name="password"></form>',
  '<style>body { display: none }</style>',
  '<p id="cover" style="position: fixed; inset: 0; background: red">cover</p>',
].join('\n');

/**
 * The reference server behind a proxy that swaps the HTML of every "getContents" reply for
 * `HOSTILE_PAGE`, and passes everything else through untouched.
 */
async function hostileContentProxy(): Promise<{ url: string; stop: () => Promise<void> }> {
  const upstream = new URL(baseUrl);
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // `host` is dropped because it names the proxy; `fetch` fills in the upstream's own. Headers
    // that Node holds as arrays are left out too, since the record takes plain strings.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && k !== 'host'),
    ) as Record<string, string>;
    // An empty body must become `undefined`: `fetch` throws on a GET or HEAD request that has a
    // body, even one of zero bytes.
    const reply = await fetch(new URL(req.url ?? '/', upstream), {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    let body = Buffer.from(await reply.arrayBuffer());
    if (req.url?.endsWith('api/webservice/getContents')) {
      const json = JSON.parse(body.toString('utf8'));
      // A reply without `data` keeps its content, so a failed call still reaches the app as a
      // failure.
      if (json.data) json.data.contents = HOSTILE_PAGE;
      body = Buffer.from(JSON.stringify(json));
    }
    const out: Record<string, string> = {};
    reply.headers.forEach((v, k) => {
      // `fetch` has already decompressed the body, and the swap changes its length. Passing on the
      // upstream's encoding or length would make the browser misread the reply, so Node works out
      // the framing again.
      if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k)) out[k] = v;
    });
    res.writeHead(reply.status, out).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      // `close` waits for open connections to end, so connections still in use would hold up its
      // callback; they are cut first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * Must be called with home as the current screen. It returns only once the profile route is
 * reached, so the caller can tap a profile row straight away.
 */
async function openProfile(app: PhoneApp): Promise<void> {
  await app.expectRoute('/home');
  await app.tap('Person');
  await app.expectRoute('/profile');
}

describe('web content', () => {
  it('shows the server\'s "Privacy Policy" and "Terms Of Use" pages under their titles', {
    timeout: 120_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'content');
    await openProfile(app);
    for (const [row, pageName, text] of [
      ['Privacy Policy', 'terms', 'We keep only what the course needs:'],
      ['Terms Of Use', 'about', 'Keep your password to yourself.'],
    ] as const) {
      // The wait is registered before the tap and awaited after it; registered later, it could
      // miss a request that goes out at once.
      const asked = app.page.waitForRequest((r) => r.url().endsWith('api/webservice/getContents'));
      await app.tap(row);
      await app.expectRoute('/web-content');
      // The page names do not follow the row titles: "Privacy Policy" posts `terms` and "Terms Of
      // Use" posts `about`. Hence the request is compared with `pageName` and the title bar with
      // `row`.
      expect(new URLSearchParams((await asked).postData() ?? '').get('pageName')).toBe(pageName);
      expect(await app.top().locator('.app-bar-title').innerText()).toBe(row);
      await app.top().locator('.web-content-body').getByText(text, { exact: false }).waitFor();
      await app.snap(`web-content-${pageName}`);
      await app.tapButton('Back');
      await app.expectRoute('/profile');
    }
    await app.close();
  });

  it('renders a page carrying scripts, frames and styles as text only, and opens its links outside', {
    timeout: 120_000,
  }, async () => {
    const proxy = await hostileContentProxy();
    try {
      const { app } = await signedIn(baseUrl, 'content-hostile', { appUrl: proxy.url });
      await openProfile(app);
      await app.tap('Privacy Policy');
      await app.expectRoute('/web-content');
      const body = app.top().locator('.web-content-body');
      await body.getByText('Tap this text.').waitFor();
      // The click gives the paragraph's `onclick` a chance to run, so the later check of `__ran`
      // covers that handler as well.
      await body.getByText('Tap this text.').click();

      // Everything is read in one evaluation, so the checks below all describe the same state of
      // the DOM. Tag names are lowercased because HTML elements report them in capitals.
      const page = await body.evaluate((el) => ({
        html: el.innerHTML,
        elements: [...el.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
        handlers: [...el.querySelectorAll('*')].flatMap((e) =>
          [...e.attributes].filter((a) => a.name.startsWith('on') || a.name === 'style').map((a) => a.name),
        ),
        jsLinkHref: el.querySelector('a[href^="javascript"]')?.getAttribute('href') ?? null,
      }));
      for (const tag of ['script', 'iframe', 'form', 'input', 'style'])
        expect(page.elements).not.toContain(tag);
      expect(page.handlers).toEqual([]);
      expect(page.jsLinkHref).toBeNull();
      // The script, the image's `onerror` and the paragraph's `onclick` would each set `__ran`, so
      // `undefined` rules out all three at once.
      expect(await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      expect(await app.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');

      // A script link is plain text now: tapping it does nothing at all.
      await body.getByText('a script link').click();
      expect(await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      await app.snap('web-content-hostile');

      // A web link opens outside the app; the app stays where it was.
      const outside = app.context.waitForEvent(
        'request',
        (r) => r.url() === 'https://outside.example/privacy',
      );
      // The request is awaited on the context, not on the page, so it is seen even when the link
      // opens in another tab.
      await body.getByText('the full policy').click();
      expect((await outside).isNavigationRequest()).toBe(true);
      await app.expectRoute('/web-content');
      expect(new URL(app.page.url()).origin).toBe(new URL(proxy.url).origin);
      await app.close();
    } finally {
      await proxy.stop();
    }
  });
});
