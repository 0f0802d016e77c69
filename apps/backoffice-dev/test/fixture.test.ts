/** The demo branch is what a new user browses first: every product on sale can be reached by tapping. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Category {
  id: string;
  name: string;
  parentId?: string | null;
  hidden?: boolean;
}
interface Product {
  id: string;
  name: string;
  categoryId: string;
}

const fixture = JSON.parse(readFileSync(new URL('../fixtures/demo-branch.json', import.meta.url), 'utf8')) as {
  rows: { category: Category[]; product: Product[] };
};

describe('the demo branch', () => {
  it('files every product on sale in a category with no sub-categories, so the category pages reach it', () => {
    const { category: categories, product: products } = fixture.rows;
    const hidden = new Set(categories.filter((c) => c.hidden).map((c) => c.id));
    const parents = new Set(categories.flatMap((c) => (c.parentId ? [c.parentId] : [])));
    const unreachable = products
      .filter((p) => !hidden.has(p.categoryId) && parents.has(p.categoryId))
      .map((p) => `${p.name} (${p.categoryId})`);
    expect(unreachable).toEqual([]);
  });
});
