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
  expect(built(container)).toEqual(['', '', 'c', 'd', 'e']);
  const all = render(<PageView controller={new PageController(() => pages.length)} pages={pages} />);
  expect(built(all.container)).toEqual(pages);
});
