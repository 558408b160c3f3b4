import { type Fields, type JsonMap, listFromJson, reqIntText, reqString } from '../decode';

const R = 'Category';

/** One journey of the onboarding (not the question category of the lesson records). */
export class Category {
  /** Wire key "category_id": decimal text on the way in, an integer on the way out. */
  categoryId: number;
  categoryName: string;
  /** Wire key "category_discription". */
  categoryDiscription: string;

  constructor(init: Fields<Category>) {
    this.categoryId = init.categoryId;
    this.categoryName = init.categoryName;
    this.categoryDiscription = init.categoryDiscription;
  }

  static fromJson(map: JsonMap): Category {
    return new Category({
      categoryId: reqIntText(map, 'category_id', R),
      categoryName: reqString(map, 'category_name', R),
      categoryDiscription: reqString(map, 'category_discription', R),
    });
  }

  toJson(): JsonMap {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_discription: this.categoryDiscription,
    };
  }
}

export function categoryFromJson(text: string): Category[] {
  return listFromJson(text, R, Category.fromJson);
}
