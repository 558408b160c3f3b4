/*
 * Checks which picture addresses the avatar accepts and what it shows while a picture loads or
 * after it fails.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settings } from '../../../../settings';
import { ProfileAvatar, pictureUrl } from './ProfileAvatar';

describe('ProfileAvatar', () => {
  // A relative path is expected under the configured server address, while schemes other than http
  // and https give no address.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['uploads/users/7.png', new URL('uploads/users/7.png', settings.baseUrl).href],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('loads %j from %j', (userPic, url) => {
    expect(pictureUrl(userPic)).toBe(url);
  });

  it('shows a spinner while the picture loads, and the person icon when it cannot be loaded', () => {
    const screen = render(<ProfileAvatar userPic="https://cdn.test/missing.png" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Fires the error event by hand, so the result does not depend on a real download.
    fireEvent.error(screen.getByRole('img', { name: 'You' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('img', { name: 'No picture' })).toBeTruthy();
    screen.unmount();
  });
});
