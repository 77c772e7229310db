import { JsonFields } from '../json_reader';

/** A category, nested under its parent to any depth. */
export class CategoryModel {
  readonly categoryId: number;
  readonly name: string;
  readonly mainCategory: CategoryModel | undefined;

  constructor(fields: {
    categoryId: number;
    name: string;
    mainCategory: CategoryModel | undefined;
  }) {
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.mainCategory = fields.mainCategory;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): CategoryModel {
    const f = JsonFields.of(json, path);
    return new CategoryModel({
      categoryId: f.int('categoryId'),
      name: f.text('name'),
      mainCategory: f.optionalObject('mainCategory', CategoryModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      categoryId: this.categoryId,
      name: this.name,
      mainCategory: this.mainCategory?.toJson() ?? null,
    };
  }
}
