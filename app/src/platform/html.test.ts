// What the sanitiser removes is checked in Chromium by the content journey: the test DOM here
// parses markup differently from a browser, so the sanitiser's output here would prove nothing.
import { describe, expect, it, vi } from 'vitest';
import { openLinksOutside } from './html';

describe('openLinksOutside', () => {
  function click(html: string, selector: string) {
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.append(box);
    const open = vi.fn();
    box.addEventListener('click', (e) => openLinksOutside(e, open));
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector(selector)!.dispatchEvent(event);
    box.remove();
    return { open, prevented: event.defaultPrevented };
  }

  it('opens a web link outside instead of navigating the app', () => {
    expect(click('<a href="https://miravel.app/x"><b>go</b></a>', 'b')).toEqual({
      open: expect.objectContaining({
        mock: expect.objectContaining({ calls: [['https://miravel.app/x']] }),
      }),
      prevented: true,
    });
  });

  it('never navigates for a link it would not open, and leaves other clicks alone', () => {
    const refused = click('<a href="file:///etc/passwd">x</a>', 'a');
    expect(refused.open).not.toHaveBeenCalled();
    expect(refused.prevented).toBe(true);
    const text = click('<p>plain</p>', 'p');
    expect(text.prevented).toBe(false);
  });
});
