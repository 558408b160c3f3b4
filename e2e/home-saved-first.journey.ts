import type { Route } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import { api } from './server';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Holds every request to `path` until `release()`; what is released goes on to the server. */
function holdReplies(path: RegExp) {
  const held: Route[] = [];
  let released = false;
  let arrived: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  return {
    handler: async (route: Route) => {
      if (!path.test(new URL(route.request().url()).pathname) || released) return route.fallback();
      held.push(route);
      arrived();
    },
    /** Resolves once a request is held. */
    first,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.fallback()));
    },
  };
}

describe('home from the device', () => {
  it('a stored sign-in opens home on the saved catalogue at once, refreshing, then updates it in place', {
    timeout: 120_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'saved-first');
    // The service worker stays out, so every request of the page passes the hold below.
    const context = await newPhone({ serviceWorkers: 'block' });
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await app.expectText('Sky and Light');
    expect(await app.top().locator('.section-info').count()).toBe(0);

    // Meanwhile, on another phone, the learner starts a lesson: the fresh home has a continue card.
    const started = await api(
      baseUrl,
      'api/webservice/lessonStart',
      { packId: '1', sectionId: '11', lessonId: '111', userId: me.userId },
      me.token,
    );
    expect((started.json as { status: number }).status).toBe(200);

    const hold = holdReplies(/webservice\/(mainHome|getSectionsByPackId)$/);
    await context.route('**/webservice/**', hold.handler);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await hold.first;

    // The saved catalogue, said to be refreshing, before any of home's replies.
    await app.expectText('Refreshing…');
    await app.expectText('Sky and Light');
    const content = app.top().locator('.home-content');
    expect(await content.getAttribute('aria-busy')).toBe('true');
    expect(await app.top().locator('.section-info').count()).toBe(0);
    expect(await app.top().getByText('Offline').count()).toBe(0);
    await app.snap('home-saved-refreshing');

    await hold.release();
    // The fresh home: the continue card from the server, the marker gone, the catalogue still there.
    await app.expectText('Continue where I left off');
    await app.top().locator('.home-content:not([aria-busy])').waitFor();
    expect(await app.top().locator('.home-offline').innerText()).toBe('');
    await app.expectText('Sky and Light');
    await app.snap('home-saved-fresh');
    await app.expectRoute('/home');
    await app.close();
  });
});
