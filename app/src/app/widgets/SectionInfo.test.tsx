/*
 * Checks the continue card together with continuePercent, which turns a raw completion into the
 * two numbers the card takes. The table covers rounding and the cap at full; the last test covers
 * the texts and the tap.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { continuePercent } from '../modules/home/sectionGroups';
import { SectionInfo } from './SectionInfo';

afterEach(cleanup);

function card(completion: number, onTap = () => {}) {
  const { percent, fraction } = continuePercent(completion);
  return render(
    <SectionInfo
      heading="Saying hello"
      lessonNumber={4}
      sectionName="Greetings"
      packTitle="Daily words"
      percent={percent}
      fraction={fraction}
      onTap={onTap}
    />,
  );
}

describe('SectionInfo', () => {
  it.each([
    [99.5, '100%', '1'],
    [140, '100%', '1'],
    [40.5, '41%', '0.41'],
  ])('shows %d as %s with a %s arc', (completion, text, arc) => {
    // The arc follows the rounded percent, not the raw completion: 40.5 reads 41% and fills 0.41
    // of the circle.
    const view = card(completion);
    const circle = view.getByRole('progressbar');
    expect(circle.textContent).toBe(text);
    expect(circle.getAttribute('data-fraction')).toBe(arc);
  });

  it('reads where the learner left off and opens it on a tap anywhere', () => {
    const onTap = vi.fn();
    const view = card(10, onTap);
    expect(view.getByText('Daily words')).toBeTruthy();
    expect(view.getByText('Lesson 4').tagName).toBe('STRONG');
    expect(view.getByText(/Greetings/).textContent).toBe('Greetings . Lesson 4');
    // The click lands on the bottom line and bubbles up to the button that wraps the whole card.
    fireEvent.click(view.getByText('Continue where I left off'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
