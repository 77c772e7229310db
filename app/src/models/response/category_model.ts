/*
 * Converts a category and its chain of parents between nested JSON and linked frozen objects. Both
 * directions first collect the chain from the category up to its outermost parent, then build the
 * result from that parent back down, since each level needs its finished parent.
 */
import type { CategoryWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** A category, nested under its parent to any depth. */
export class CategoryModel {
  readonly categoryId: WireInt;
  readonly name: string;
  readonly mainCategory: CategoryModel | undefined;

  constructor(fields: {
    categoryId: WireInt;
    name: string;
    mainCategory: CategoryModel | undefined;
  }) {
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.mainCategory = fields.mainCategory;
    Object.freeze(this);
  }

  /** Walks the parent chain in a loop, so no depth of nesting can exhaust the stack. */
  static fromJson(json: unknown, path = ''): CategoryModel {
    // Innermost category first: "Spread" under "Food" gives [Spread, Food].
    const levels: { categoryId: WireInt; name: string }[] = [];
    let next: { value: unknown; path: string } | undefined = { value: json, path };
    while (next !== undefined) {
      const f: JsonFields<CategoryWire> = JsonFields.of<CategoryWire>(next.value, next.path);
      levels.push({ categoryId: f.int('categoryId'), name: f.text('name') });
      // Doesn't build the parent here; the callback merely hands back its raw value and path for
      // the next round. A category without a parent yields undefined and ends the loop.
      next = f.optionalObject('mainCategory', (value: unknown, at: string) => ({
        value,
        path: at,
      }));
    }
    let category: CategoryModel | undefined;
    // Reversed so that the outermost parent is built first, with no parent of its own; Food is
    // made before Spread, which then points to it.
    for (const level of levels.reverse()) {
      category = new CategoryModel({ ...level, mainCategory: category });
    }
    // Never undefined: the first round either adds a level or throws.
    return category!;
  }

  /**
   * Also loops instead of recursing, for the same reason as `fromJson`. The outermost parent is
   * written with a null `mainCategory`.
   */
  toJson(): AppWire<CategoryWire> {
    const chain: CategoryModel[] = [];
    for (let level: CategoryModel | undefined = this; level; level = level.mainCategory) {
      chain.push(level);
    }
    let json: AppWire<CategoryWire> | null = null;
    for (const level of chain.reverse()) {
      json = { categoryId: level.categoryId, name: level.name, mainCategory: json };
    }
    // The chain holds at least this category, so the loop has run and the value is set.
    return json!;
  }
}
