import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { api, DEMO_EMAIL, DEMO_PASSWORD, newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The section requests this phone sent, by pack, in order. */
function watchSectionRequests(app: PhoneApp): string[] {
  const packs: string[] = [];
  app.page.on('request', (request) => {
    if (!request.url().endsWith('v2_api/webservice/getSectionsByPackId')) return;
    packs.push(new URLSearchParams(request.postData() ?? '').get('pack_id') ?? '?');
  });
  return packs;
}

const sectionCards = (app: PhoneApp) =>
  app
    .top()
    .locator('.home-section-group')
    .evaluateAll((groups) =>
      groups.map((g) => [
        g.querySelector('h2')?.textContent ?? '',
        Array.from(g.querySelectorAll('.custom-card')).map((c) => c.textContent ?? ''),
      ]),
    );

/**
 * A fresh learner whose last lesson is in pack 8, the restructured pack, as if they had
 * started it on another phone.
 */
async function learnerInPack8(account?: {
  email: string;
  password: string;
}): Promise<{ email: string; password: string }> {
  const learner = account ?? (await newAccount(baseUrl, 'home'));
  const login = await api(baseUrl, 'v2_api/webservice/userLogin', {
    userEmail: learner.email,
    userPassword: learner.password,
    userDeviceId: 'home-journey-setup',
    userDeviceType: 'android',
  });
  const user = (login.json as { data: { user: { userId: string; userToken: string } } }).data.user;
  const started = await api(
    baseUrl,
    'api/webservice/lessonStart',
    { packId: '8', sectionId: '81', lessonId: '812', userId: user.userId },
    user.userToken,
  );
  expect((started.json as { status: number }).status).toBe(200);
  return learner;
}

describe('home screen', () => {
  it('shows the catalogue, the bundles and the sections, and opens sections', async () => {
    const learner = await learnerInPack8();
    const app = await PhoneApp.open(baseUrl);
    const requested = watchSectionRequests(app);
    await signIn(app, learner.email, learner.password);

    await app.expectText('My Learning');
    await app.expectText('Continue where I left off');
    await app.expectText('Al-Baqarah, verses 1 to 3');
    await app.expectText('Nature');
    const card = app.top().locator('.section-info');
    expect(await card.locator('.section-info-pack').innerText()).toBe('Al-Baqarah: The Opening');
    expect(await card.locator('.section-info-lesson').innerText()).toBe('The Book . Lesson 812');
    expect(await card.getByRole('progressbar').innerText()).toBe('0%');
    const chips = await app.top().getByRole('tab').allInnerTexts();
    expect(chips).toEqual([
      'Words in Pictures',
      'Surahs of the Prayer',
      'Al-Baqarah: The Opening',
      'Listen and Recite',
      'Watch and Learn',
      // The generated word packs come after the sample course's.
      'Most Frequent Words',
      'Words of the Surahs',
    ]);
    expect(await app.top().getByRole('tab', { selected: true }).innerText()).toBe('Words in Pictures');
    expect(await sectionCards(app)).toEqual([
      ['Nature', ['1Sky and Light4 Lesson']],
      ['People', ['2The Human Body4 Lesson']],
    ]);
    // Pack 8's sections (the continue card's) came with the home reply: only the chip's are asked for.
    expect([...requested].sort()).toEqual(['1']);
    await app.expectText('Build Quran Reading');
    await app.snap('home', { pictures: true });

    // A bundle lists its packs; a pack in it lists its sections under a removable chip.
    await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
    await app.expectText('Short Surahs');
    expect(await app.top().locator('.home-bundle-pack').allInnerTexts()).toEqual([
      expect.stringMatching(/^Al-Fatihah\s+Pack$/),
      expect.stringMatching(/^Short Surahs\s+Pack$/),
    ]);
    await app.snap('home-bundle', { pictures: true });

    await app.tap('Short Surahs');
    await app.expectText('Seeking Refuge');
    expect(await app.top().locator('.home-chosen-pack').innerText()).toBe('Short Surahs');
    expect(await sectionCards(app)).toEqual([
      ['Oneness', ['1Al-Ikhlas3 Lesson']],
      ['Seeking Refuge', ['2Al-Falaq5 Lesson', '3An-Nas4 Lesson']],
    ]);
    await app.snap('home-bundle-pack', { pictures: true });
    // A catalogue longer than the screen scrolls; it does not squeeze the continue card's lower part away.
    const continueCard = app.top().locator('.section-info');
    expect(await continueCard.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);

    const before = requested.length;
    await app.tapButton('Clear pack');
    await app.expectText('Al-Fatihah');
    expect(await app.top().locator('.home-chosen-pack').count()).toBe(0);
    expect(requested.length).toBe(before);

    await app.tap('Short Surahs');
    await app.expectText('An-Nas');
    // Al-Ikhlas opens with its video; Al-Falaq has none and opens its lessons.
    await app.tap('Al-Ikhlas');
    await app.expectRoute('/section-intro');
    await app.page.goBack();
    await app.expectRoute('/home');
    await app.tap('Al-Falaq');
    await app.expectRoute('/lesson-info');
    await app.page.goBack();
    await app.expectRoute('/home');

    // The bar opens the performance screen on top of the home screen.
    await app.tap('Chat');
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-route]'))
        .map((e) => e.getAttribute('data-route'))
        .join(' ')
        .endsWith('/home /performance'),
    );
    await app.close();
  });

  it('asks once before continuing in the restructured pack', async () => {
    // New accounts start in the new structure; the seeded demo account is still in the old one.
    const learner = await learnerInPack8({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const app = await PhoneApp.open(baseUrl);
    await signIn(app, learner.email, learner.password);
    await app.expectText('Continue where I left off');

    await app.tap('Continue where I left off');
    await app.expectRoute('message-dialog');
    await app.expectText('We have restructured the lessons, PROCEED to see revised progress');
    await app.snap('home-restructure', { pictures: true });
    await app.tapButton('Cancel');
    await app.expectRoute('/home');

    await app.tap('Continue where I left off');
    await app.expectRoute('message-dialog');
    await app.tapButton('Proceed');
    await app.expectRoute('/lesson-info');
    await app.page.goBack();
    await app.expectRoute('/home');

    // Moved once: the next continue goes straight to the lessons.
    await app.tap('Continue where I left off');
    await app.expectRoute('/lesson-info');
    await app.close();
  });
});
