/*
 * Follows a signed-in learner from a section card on home through the introduction with its video
 * to the lesson list, and back home. The steps form one chain, each starting from the screen the
 * previous one reached.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser } from './browser';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('the section introduction', () => {
  it('plays the section video, then "Let\'s Start" leads to the lesson list, whose back returns home', {
    timeout: 120_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'section-intro');
    await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
    await app.top().locator('.home-bundle-pack', { hasText: 'Al-Fatihah' }).click();
    await app.top().locator('.custom-card', { hasText: 'Praise and Worship' }).click();

    await app.expectRoute('/section-intro');
    expect(await app.top().locator('.app-bar-title').innerText()).toBe('Section 1');
    await app.expectText('Praise and Worship');
    // Parsing the address lets the path and the autoplay parameter be checked separately, whatever
    // other parameters the player gets.
    const src = new URL((await app.top().locator('.section-video iframe').getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe('https://www.youtube-nocookie.com/embed/mrvFatiha01');
    expect(src.searchParams.get('autoplay')).toBe('1');
    await app.snap('section-intro');

    await app.tap("Let's Start");
    await app.expectRoute('/lesson-info');
    // The introduction must be replaced, not left beneath the lesson list, or Back would return to
    // it instead of home.
    expect(await app.routes()).toEqual(['/home', '/lesson-info']);
    // The introduction's player went with its screen.
    expect(await app.page.locator('iframe').count()).toBe(0);
    await app.tap('Back');
    await app.expectRoute('/home');
    await app.close();
  });
});
