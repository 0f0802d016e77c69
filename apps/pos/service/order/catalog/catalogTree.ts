/**
 * The category tree of the catalog browser. The server's tree should hold no loop of parents, but a
 * loop in the data must never hang a walk: every walk here keeps a visited set and stops where a loop closes.
 */
import type { Catalog, CatalogCategory } from '../../../core/domain/catalog';

interface TreeIndex {
  byId: ReadonlyMap<string, CatalogCategory>;
  children: ReadonlyMap<string | null, CatalogCategory[]>;
}

const treeIndexes = new WeakMap<readonly CatalogCategory[], TreeIndex>();

function treeIndex(categories: readonly CatalogCategory[]): TreeIndex {
  const known = treeIndexes.get(categories);
  if (known) return known;
  const byId = new Map<string, CatalogCategory>();
  const children = new Map<string | null, CatalogCategory[]>();
  for (const category of categories) {
    if (!byId.has(category.id)) byId.set(category.id, category);
    const list = children.get(category.parentId);
    if (list) list.push(category);
    else children.set(category.parentId, [category]);
  }
  const index = { byId, children };
  treeIndexes.set(categories, index);
  return index;
}

const noCategories: readonly CatalogCategory[] = Object.freeze([]);

/** The categories directly under the parent (null: the top level), in catalog order. */
export function childCategories(
  categories: readonly CatalogCategory[],
  parentId: string | null,
): readonly CatalogCategory[] {
  return treeIndex(categories).children.get(parentId) ?? noCategories;
}

export function categoryById(categories: readonly CatalogCategory[], id: string | null): CatalogCategory | null {
  if (id === null) return null;
  return treeIndex(categories).byId.get(id) ?? null;
}

/** The id and the ids of every category below it; a loop of parents is cut where it closes. */
export function categorySubtree(categories: readonly CatalogCategory[], id: string): ReadonlySet<string> {
  const { children } = treeIndex(categories);
  const subtree = new Set<string>([id]);
  const queue = [id];
  while (queue.length > 0) {
    const parent = queue.pop() as string;
    for (const child of children.get(parent) ?? noCategories) {
      if (subtree.has(child.id)) continue;
      subtree.add(child.id);
      queue.push(child.id);
    }
  }
  return subtree;
}

/**
 * The top-level ancestor of a category, following parents that exist. On a loop of parents the walk stops at
 * the last category before the loop would repeat, so it always ends.
 */
export function rootCategoryOf(categories: readonly CatalogCategory[], id: string): CatalogCategory | null {
  const { byId } = treeIndex(categories);
  const start = byId.get(id);
  if (!start) return null;
  let current: CatalogCategory = start;
  const seen = new Set<string>([current.id]);
  for (;;) {
    const parent: CatalogCategory | undefined = current.parentId === null ? undefined : byId.get(current.parentId);
    if (!parent || seen.has(parent.id)) return current;
    seen.add(parent.id);
    current = parent;
  }
}

const countMemo = new WeakMap<Catalog, ReadonlyMap<string, number>>();

/**
 * Products per category, counting every category's products also in each of its ancestors: the count of a
 * tile is the number of products filed anywhere in its subtree. Worked out once per catalog by rolling the
 * direct counts up the parent chains (a chain stops where it would loop), not per tile.
 */
export function categoryCounts(catalog: Catalog): ReadonlyMap<string, number> {
  const known = countMemo.get(catalog);
  if (known) return known;
  const { byId } = treeIndex(catalog.categories);
  const direct = new Map<string, number>();
  for (const product of catalog.products) {
    if (product.categoryId === '' || !byId.has(product.categoryId)) continue;
    direct.set(product.categoryId, (direct.get(product.categoryId) ?? 0) + 1);
  }
  const counts = new Map<string, number>();
  for (const category of byId.values()) counts.set(category.id, 0);
  const seen = new Set<string>();
  for (const [id, n] of direct) {
    seen.clear();
    let current = byId.get(id);
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      counts.set(current.id, (counts.get(current.id) ?? 0) + n);
      current = current.parentId === null ? undefined : byId.get(current.parentId);
    }
  }
  countMemo.set(catalog, counts);
  return counts;
}
