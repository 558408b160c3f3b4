/*
 * Checks that a signed-in learner can go on using the app with the network switched off. One test
 * restarts the app on what it kept from ordinary use, the other downloads a section, takes its
 * quiz offline and follows the score to the server. Both sign in online, wait for the service
 * worker to control the page, and cut the connection on the browser context before reloading. The
 * order matters: what is to be shown offline has to be visited or downloaded first.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { phone } from './lessonDriver';
import { openPreview, openStraightPath, runQuiz, totalXp } from './quizDriver';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('offline start', () => {
  it('a signed-in learner starts without a connection on what the device kept, marked "Offline"', {
    timeout: 120_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'offline-start');
    // The context is held here as well as given to the app, because the connection is switched off
    // and on through it.
    const context = await phone();
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    // An offline reload can be answered by a service worker that controls the page, so cutting the
    // connection earlier would leave the browser with nothing to load.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // The marker element is present while online too, but empty, so its text is compared and not
    // its presence.
    expect(await app.page.locator('[data-route="/home"] .home-offline').innerText()).toBe('');

    await context.setOffline(true);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await app.expectText('Offline');
    await app.expectText('Sky and Light');
    await app.snap('home-offline', { pictures: true });
    // The lesson list seen online opens again from the device.
    await openStraightPath(app);
    await app.expectText('Lesson 1 of 3');

    // Back online, home refreshes from the server and the marker goes.
    await context.setOffline(false);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await app.expectText('Sky and Light');
    expect(await app.page.locator('[data-route="/home"] .home-offline').innerText()).toBe('');
    await app.close();
  });

  it('a downloaded section teaches offline: lesson list, preview, quiz and completed screen; its score arrives once back online', {
    timeout: 180_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'offline-section');
    const context = await phone();
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await openStraightPath(app);
    await app.tapButton('Download for offline');
    await app.expectText(/^Downloaded · \d/, 30_000);
    await app.snap('lesson-info-downloaded');

    const failed: string[] = [];
    // Gathers failed requests for pictures and recordings from here on, so a file the download
    // left out would show up while the section is used offline.
    app.page.on('requestfailed', (r) => {
      if (/\/(media|uploads|recitations)\//.test(r.url())) failed.push(r.url());
    });
    const counted: boolean[] = [];
    // Listening starts before the connection is cut, so the reply to the delayed score cannot slip
    // by. A reply that is not JSON, or has no boolean counted, is passed over.
    context.on('response', async (r) => {
      if (!r.url().endsWith('api/webservice/userScoreUpdate')) return;
      const reply = (await r.json().catch(() => undefined)) as { data?: { counted?: boolean } } | undefined;
      if (typeof reply?.data?.counted === 'boolean') counted.push(reply.data.counted);
    });

    await context.setOffline(true);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await app.expectText('Offline');
    // Home's card of the section says it is downloaded, with its size, as part of its name.
    await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
    await app.tap('Al-Fatihah');
    const card = app.top().getByRole('button', { name: /The Straight Path.*Downloaded · \d/ });
    await card.waitFor();
    // The mark must belong to the downloaded section alone, so a neighbouring card is checked for
    // not carrying it.
    expect(
      await app
        .top()
        .getByRole('button', { name: /Praise and Worship/ })
        .innerText(),
    ).not.toMatch(/Downloaded/);
    await app.snap('home-section-downloaded');
    await card.click();
    await app.expectRoute('/lesson-info');
    await app.expectText(/^Downloaded · \d/);
    await openPreview(app);
    await app.top().locator('.word-carousel-slide').first().waitFor();
    await app.snap('lesson-preview-offline', { pictures: true });
    await app.tap('Take Quiz');
    const pass = await runQuiz(app);
    await app.expectText('Saved. It will be sent when you are back online.');
    await app.snap('quiz-completed-offline', { pictures: true });
    // Checked while still offline, before the network could supply a file that the device lacked.
    expect(failed).toEqual([]);

    await context.setOffline(false);
    await app.top().getByText('Saved. It will be sent when you are back online.').waitFor({
      state: 'detached',
      timeout: 30_000,
    });
    // The reply is read after the notice goes, so under load it may land a moment later.
    await expect.poll(() => counted, { timeout: 10_000 }).toEqual([true]);
    // The account is new, so its total is this one quiz as a rounded percentage: 2 right of 3
    // gives 67. Together with the single counted reply it shows the score was not added twice.
    expect(await totalXp(baseUrl, me)).toBe(Math.round((pass.right / pass.questions) * 100));
    await app.close();
  });
});
