import type { Category } from '../../models/catalogue/category';
import './CategoryCard.css';

/** The picture of a journey card, by the journey's identifier. */
export function categoryPicture(categoryId: number): string {
  if (categoryId === 4) return 'assets/images/1.jpg';
  if (categoryId === 5) return 'assets/images/2.jpg';
  return 'assets/images/app_icon.png';
}

/** One journey of the onboarding: its picture, name and description; the whole card is tappable. */
export function CategoryCard({ category, onTap }: { category: Category; onTap: () => void }) {
  return (
    <button type="button" class="card-button category-card" onClick={onTap}>
      <img class="category-card-picture picture-tile" src={categoryPicture(category.categoryId)} alt="" />
      <div class="category-card-text">
        <div class="category-card-name">{category.categoryName}</div>
        <div class="category-card-description">{category.categoryDiscription}</div>
      </div>
    </button>
  );
}
