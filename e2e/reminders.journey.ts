/*
 * Reaches the reminders screen through Preferences, checks how it starts out, saves a time with
 * two of the three kinds, then tries two choices that are refused. Leaving and reopening the
 * screen shows what was kept. The steps depend on their order: the last checks expect the values
 * of the one successful save, not the later edits.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser } from './browser';
import { signedIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('daily reminders in a browser', () => {
  it('picks a time and kinds from Preferences, keeps them, and says reminders need the Android app', {
    timeout: 120_000,
  }, async () => {
    const { app } = await signedIn(baseUrl, 'reminders');
    await app.tap('Person');
    await app.expectRoute('/profile');
    await app.tap('Preferences');
    await app.expectText('Enable The Following');
    await app.tapButton('Reminders');
    await app.expectRoute('/reminders');
    await app.expectText(/^Reminders need the Android app/);

    const screen = app.top();
    const daily = screen.getByRole('checkbox', { name: 'Remind me every day' });
    const time = screen.getByLabel('Time', { exact: true });
    const kind = (name: string) => screen.getByRole('checkbox', { name });
    expect(await daily.isChecked()).toBe(false);
    expect(await time.isDisabled()).toBe(true);
    await app.snap('reminders-off');

    // Comes before the time is filled in: the field is disabled while this box is off, and `fill`
    // waits for an enabled field.
    await daily.check();
    await time.fill('07:30');
    await kind('Pages to revise').uncheck();
    await app.tapButton('Save');
    await app.expectText('Saved on this device. Reminders need the Android app.');
    await app.snap('reminders-saved');

    // A choice with nothing to be reminded of is refused, and what was saved stays.
    await kind('Daily target').uncheck();
    // Pages to revise is still off from the save above, so this leaves no kind chosen.
    await kind('Words due for review').uncheck();
    await app.tapButton('Save');
    await app.expectText('Choose at least one thing to be reminded of.');
    // With one kind chosen again, the empty time is the only thing left to refuse.
    await kind('Daily target').check();
    await time.fill('');
    await app.tapButton('Save');
    await app.expectText('Choose a time for the reminder.');

    await app.tapButton('Back');
    await app.expectRoute('/profile');
    await app.tap('Preferences');
    await app.tapButton('Reminders');
    await app.expectRoute('/reminders');
    const again = app.top();
    expect(await again.getByRole('checkbox', { name: 'Remind me every day' }).isChecked()).toBe(true);
    // The form was left with an empty time and Words due for review off, so 07:30 here and that
    // box ticked below show that the refused edits did not replace the saved values.
    expect(await again.getByLabel('Time', { exact: true }).inputValue()).toBe('07:30');
    expect(await again.getByRole('checkbox', { name: 'Daily target' }).isChecked()).toBe(true);
    expect(await again.getByRole('checkbox', { name: 'Words due for review' }).isChecked()).toBe(true);
    expect(await again.getByRole('checkbox', { name: 'Pages to revise' }).isChecked()).toBe(false);
    await app.close();
  });
});
