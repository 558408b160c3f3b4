/*
 * Checks which pages PageView fills in and which way a swipe turns it, in left-to-right and
 * right-to-left rows. Both tests drive a real PageController, then read the outcome from the page
 * places or from the controller.
 */
import { act, render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { PageController } from '../../pager/PageController';
import { PageView } from './PageView';

const built = (container: Element) =>
  [...container.querySelectorAll('.page-view-page')].map((p) => p.textContent);

it('builds only the pages beside the current one with `nearby`, keeping every place', async () => {
  const pages = ['a', 'b', 'c', 'd', 'e'];
  const controller = new PageController(() => pages.length);
  const { container } = render(<PageView controller={controller} pages={pages} nearby={1} />);
  expect(built(container)).toEqual(['a', 'b', '', '', '']);
  await act(() => controller.jumpToPage(3));
  // Pages 0 and 1 were built before the jump and are emptied by it, lying 3 and 2 places from page
  // 3.
  expect(built(container)).toEqual(['', '', 'c', 'd', 'e']);
  const all = render(<PageView controller={new PageController(() => pages.length)} pages={pages} />);
  expect(built(all.container)).toEqual(pages);
});

it.each<{ dir: 'ltr' | 'rtl'; dx: number; page: number }>([
  { dir: 'ltr', dx: -120, page: 2 },
  { dir: 'ltr', dx: 120, page: 0 },
  { dir: 'rtl', dx: 120, page: 2 },
  { dir: 'rtl', dx: -120, page: 0 },
])('a $dir swipe by $dx px turns to page $page', async ({ dir, dx, page }) => {
  const pages = ['a', 'b', 'c'];
  const controller = new PageController(() => pages.length);
  // The middle page has a neighbour on both sides, so neither direction meets the edge.
  controller.jumpToPage(1);
  const { container } = render(
    <div dir={dir} style={{ direction: dir }}>
      <PageView controller={controller} pages={pages} swipeable />
    </div>,
  );
  const view = container.querySelector('.page-view')!;
  await act(() => {
    view.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200, bubbles: true }));
    // The release judges the distance stored by this move, not its own clientX; 120 px is past the
    // 8 px slop, so one move is enough to start the drag.
    view.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + dx, bubbles: true }));
    view.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 200 + dx, bubbles: true }));
  });
  expect(controller.page.value).toBe(page);
  controller.dispose();
});
