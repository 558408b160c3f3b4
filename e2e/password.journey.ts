/*
 * Follows a password change across two signed-in phones of one account. A refused attempt comes
 * first, then the successful change; after that the second phone is signed out on its next
 * request, while the first keeps its session over a reload. The order matters, because the second
 * phone must be signed in before the change for its session to be ended by it.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { newAccount } from './server';
import { signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('changing the password while signed in', () => {
  it('asks the current one; then the old password no longer signs in and the other phone is signed out', async () => {
    const learner = await newAccount(baseUrl, 'change');
    const phone = await PhoneApp.open(baseUrl);
    await signIn(phone, learner.email, learner.password);
    const other = await PhoneApp.open(baseUrl);
    await signIn(other, learner.email, learner.password);

    await phone.tap('Person');
    await phone.expectRoute('/profile');
    await phone.tapButton('Change password');
    await phone.expectRoute('/change-password');
    await phone.fill('Current password', 'not-the-password');
    await phone.fill('New password', 'N3w-passw0rd');
    await phone.fill('Confirm new password', 'N3w-passw0rd');
    await phone.snap('change-password');
    await phone.tapButton('Change password');
    await phone.expectText('Your current password is not correct.');
    await phone.tap('Okay');
    // Only the current password is filled in again. The two fields for the new one must still hold
    // their text after the refusal, or this second attempt could not succeed.
    await phone.fill('Current password', learner.password);
    await phone.tapButton('Change password');
    await phone.expectText(/Your password has been changed/);
    await phone.snap('change-password-done');
    await phone.tap('Okay');
    await phone.expectRoute('/profile');

    // The other phone's session ended with the old password: its next request signs it out.
    await other.tap('Person');
    await other.tap('Give us your Feedback');
    await other.fill('Feedback', 'Still here?');
    await other.tapButton('Submit');
    await other.expectRoute('/login');
    await other.page.getByText('Your session has ended. Please sign in again.').waitFor();
    // The old password is tried first to see it refused; the dialog is then closed before the same
    // phone signs in with the new one.
    await other.fill('Email Address', learner.email);
    await other.fill('Password', learner.password);
    await other.tapButton('Log In');
    await other.expectText('Invalid e-mail or password.');
    await other.tap('Okay');
    await signIn(other, learner.email, 'N3w-passw0rd');
    await other.close();

    // This phone kept its session, and starts again with the new password it keeps.
    await phone.page.reload();
    await phone.expectRoute('/home');
    // The reload starts the app afresh, so the profile screen that was open before is no longer in
    // the list and no sign-in screen comes in between.
    expect(await phone.routes()).toEqual(['/home']);
    await phone.close();
  });
});
