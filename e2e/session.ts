import type { PhoneApp } from './app';

/** Signs in through the real sign-in screen, from wherever the app starts. */
export async function signIn(app: PhoneApp, email: string, password: string): Promise<void> {
  const route = await app.route();
  if (route !== '/login') {
    await app.page.waitForFunction(() => {
      const top = [...document.querySelectorAll('[data-route]')].pop()?.getAttribute('data-route');
      return top === '/onboarding' || top === '/login' || top === '/home';
    });
    if ((await app.route()) === '/home') return;
    if ((await app.route()) === '/onboarding') await app.tap('Login');
    await app.expectRoute('/login');
  }
  await app.fill('Email Address', email);
  await app.fill('Password', password);
  await app.tapButton('Log In');
  await app.expectRoute('/home');
}
