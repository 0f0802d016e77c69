/**
 * The category tree of the catalog browser. The server's tree should hold no loop of parents, but a
 * loop in the data must never hang a walk: every walk here keeps a visited set and stops where a loop closes.
 */
import type { Catalog, CatalogCategory } from '../../../core/domain/catalog';

interface TreeIndex {
  byId: ReadonlyMap<string, CatalogCategory>;
  /** The parent each category is browsed under: null for the top level. */
  parentOf: ReadonlyMap<string, string | null>;
  children: ReadonlyMap<string | null, CatalogCategory[]>;
}

const treeIndexes = new WeakMap<readonly CatalogCategory[], TreeIndex>();

/** Whether following the parents from a category comes back to it. */
function onParentLoop(byId: ReadonlyMap<string, CatalogCategory>, start: CatalogCategory): boolean {
  const seen = new Set<string>();
  for (let current = start; current.parentId !== null;) {
    const parent = byId.get(current.parentId);
    if (!parent) return false;
    if (parent.id === start.id) return true;
    if (seen.has(parent.id)) return false;
    seen.add(parent.id);
    current = parent;
  }
  return false;
}

function treeIndex(categories: readonly CatalogCategory[]): TreeIndex {
  const known = treeIndexes.get(categories);
  if (known) return known;
  const byId = new Map<string, CatalogCategory>();
  for (const category of categories) if (!byId.has(category.id)) byId.set(category.id, category);
  // A category whose parent the catalog does not hold (hidden in the back office), or that lies on a loop of
  // parents, could be reached only by search: it is browsed at the top level instead.
  const parentOf = new Map<string, string | null>();
  for (const category of byId.values()) {
    const parentKnown = category.parentId !== null && byId.has(category.parentId);
    parentOf.set(category.id, parentKnown && !onParentLoop(byId, category) ? category.parentId : null);
  }
  const children = new Map<string | null, CatalogCategory[]>();
  for (const category of categories) {
    const parentId = parentOf.get(category.id) ?? null;
    const list = children.get(parentId);
    if (list) list.push(category);
    else children.set(parentId, [category]);
  }
  const index = { byId, parentOf, children };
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
  const { byId, parentOf } = treeIndex(categories);
  const start = byId.get(id);
  if (!start) return null;
  let current: CatalogCategory = start;
  const seen = new Set<string>([current.id]);
  for (;;) {
    const parentId = parentOf.get(current.id) ?? null;
    const parent: CatalogCategory | undefined = parentId === null ? undefined : byId.get(parentId);
    if (!parent || seen.has(parent.id)) return current;
    seen.add(parent.id);
    current = parent;
  }
}

/** The category a category is browsed under (null: the top level), as `childCategories` files it. */
export function browsedParentOf(categories: readonly CatalogCategory[], id: string): CatalogCategory | null {
  const { byId, parentOf } = treeIndex(categories);
  const parentId = parentOf.get(id) ?? null;
  return parentId === null ? null : (byId.get(parentId) ?? null);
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
  const { byId, parentOf } = treeIndex(catalog.categories);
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
      const parentId: string | null = parentOf.get(current.id) ?? null;
      current = parentId === null ? undefined : byId.get(parentId);
    }
  }
  countMemo.set(catalog, counts);
  return counts;
}
