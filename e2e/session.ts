import type { BrowserContext } from 'playwright-core';
import { expect } from 'vitest';
import { scoreBody } from '../server/src/testing/scoreBody';
import { PhoneApp } from './app';
import { api, apiJson, newAccount } from './server';

/**
 * Signs in through the real sign-in screen, from wherever the app starts. `words` finds each English
 * label as the screen shows it in the phone's language.
 */
export async function signIn(
  app: PhoneApp,
  email: string,
  password: string,
  words: (english: string) => string | RegExp = (english) => english,
): Promise<void> {
  const route = await app.route();
  if (route !== '/login') {
    await app.page.waitForFunction(() => {
      const top = [...document.querySelectorAll('[data-route]')].pop()?.getAttribute('data-route');
      return top === '/onboarding' || top === '/login' || top === '/home';
    });
    if ((await app.route()) === '/home') return;
    if ((await app.route()) === '/onboarding') await app.tap(words('Login'));
    await app.expectRoute('/login');
  }
  await app.fill(words('Email Address'), email);
  await app.fill(words('Password'), password);
  await app.tapButton(words('Log In'));
  await app.expectRoute('/home');
}

/**
 * A fresh account signed in through the sign-in screen of a new phone. `appUrl` is where the phone
 * opens the app, when not straight at the server the account lives on.
 */
export async function signedIn(
  baseUrl: string,
  name: string,
  options: { appUrl?: string; context?: BrowserContext } = {},
): Promise<{ app: PhoneApp; email: string; password: string }> {
  const { email, password } = await newAccount(baseUrl, name);
  const app = await PhoneApp.open(options.appUrl ?? baseUrl, options.context);
  await signIn(app, email, password);
  return { app, email, password };
}

/** Signs in through the sign-in screen and keeps the user and token of the server's reply. */
export async function signInKeepingToken(
  app: PhoneApp,
  email: string,
  password: string,
): Promise<{ userId: string; token: string }> {
  const reply = app.page.waitForResponse((r) => r.url().endsWith('v2_api/webservice/userLogin'));
  await signIn(app, email, password);
  const { data } = (await (await reply).json()) as { data: { user: { userId: string; userToken: string } } };
  return { userId: data.user.userId, token: data.user.userToken };
}

export interface Learner {
  email: string;
  password: string;
  userId: string;
  token: string;
}

/** A fresh account signed in through the API, for setting a journey up behind the app's back. */
export async function apiLearner(baseUrl: string, name: string): Promise<Learner> {
  const account = await newAccount(baseUrl, name);
  const login = await api(baseUrl, 'v2_api/webservice/userLogin', {
    userEmail: account.email,
    userPassword: account.password,
    userLanguage: 'en',
    userDeviceType: '2',
    userDeviceName: `${name}-setup`,
    userDeviceId: `${name}-setup-device`,
  });
  const user = (login.json as { data: { user: { userId: string; userToken: string } } }).data.user;
  return { ...account, userId: user.userId, token: user.userToken };
}

/** Marks lessons done on the server, as if the learner had taken their quizzes on another phone. */
export async function completeLessons(
  baseUrl: string,
  me: Learner,
  where: { packId: number; sectionId: number },
  lessons: Record<number, number[]>,
): Promise<void> {
  const userId = Number(me.userId);
  for (const [lesson, elementIds] of Object.entries(lessons)) {
    const lessonId = Number(lesson);
    const { json } = await apiJson(
      baseUrl,
      'api/webservice/userScoreUpdate',
      scoreBody(
        userId,
        { ...where, lessonId },
        elementIds.map((id): [number, number, number] => [id, 1, 1]),
      ),
      me.token,
    );
    expect((json as { status: number }).status).toBe(200);
  }
}
