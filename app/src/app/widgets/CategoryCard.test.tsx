/*
 * Renders the journey card for three identifiers and checks the picture each one gets: 4 and 5
 * have their own, while 7 stands for the fallback that every other identifier takes.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { Category } from '../../models/catalogue/category';
import { CategoryCard } from './CategoryCard';

afterEach(cleanup);

it.each([
  [4, 'assets/images/1.jpg'],
  [5, 'assets/images/2.jpg'],
  [7, 'assets/images/app_icon.png'],
])('category %d shows %s', (id, picture) => {
  const category = new Category({
    categoryId: id,
    categoryName: 'Read',
    categoryDiscription: 'Reading words',
  });
  const { container } = render(<CategoryCard category={category} onTap={() => {}} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(picture);
});
