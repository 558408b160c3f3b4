/*
 * Checks that the sign-up screen follows a change of language while it is open, above all the
 * sentence with two links inside it. The real view and binding run in a shell: the English text is
 * read, French is activated, then both links are pressed to see which page arguments they push.
 */
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { activate } from '../../../../i18n/runtime';
import { messages as english } from '../../../../locales/en';
import { messages as french } from '../../../../locales/fr';
import { Shell } from '../../../../platform/Shell';
import { testApp } from '../../../../test/navigator';
import { SignupBinding } from '../bindings/SignupBinding';
import { SignupView } from './SignupView';

// The active language is shared by the whole test run, so English is put back even when a test
// fails halfway.
afterEach(() => activate('en', english));

describe('SignupView in another language', () => {
  it('redraws in the chosen language, the links keeping their place in the sentence and their pages', async () => {
    const { nav } = await testApp(
      ['/web-content', { name: '/signup', view: SignupView, binding: SignupBinding }],
      ['/signup'],
    );
    const screen = render(<Shell navigator={nav} />);
    const terms = () => screen.container.querySelector('.signup-terms');
    await screen.findByText('Create Account');
    expect(terms()?.textContent).toBe(
      'By creating account,  you agree with our Terms of Use\n and Privacy Policy',
    );

    // Nothing is rendered again by hand; the mounted screen must redraw itself, which the next
    // line waits for.
    activate('fr', french);
    await screen.findByText('Créer un compte');
    expect(terms()?.textContent).toBe(
      'En créant un compte, vous acceptez nos Conditions d’utilisation\n et notre Politique de confidentialité',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(nav.top?.args).toEqual({ title: 'Politique de confidentialité', pageName: 'terms' });
    // The link opened a page on top of the form, so it is popped before the second link can be
    // found and pressed.
    nav.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'Conditions d’utilisation' }));
    expect(nav.top?.args).toEqual({ title: "Conditions d'utilisation", pageName: 'about' });
  });
});
