import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { browsedParentOf, categoryCounts, categorySubtree, childCategories, rootCategoryOf } from './catalogTree';
import { catalogOf, category, product } from './testing/catalogFixtures';

const tree = [
  category('drinks', 'Drinks'),
  category('food', 'Food'),
  category('hot', 'Hot drinks', 'drinks'),
  category('cold', 'Cold drinks', 'drinks'),
  category('tea', 'Tea', 'hot'),
  category('orphan', 'Orphan', 'hidden-parent'),
];

describe('category tree', () => {
  it.each([
    [null, ['drinks', 'food', 'orphan']],
    ['drinks', ['hot', 'cold']],
    ['hot', ['tea']],
    ['tea', []],
    ['nope', []],
  ])('children of %s are %j, in catalog order', (parent, ids) => {
    expect(childCategories(tree, parent).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['drinks', ['drinks', 'hot', 'cold', 'tea']],
    ['hot', ['hot', 'tea']],
    ['food', ['food']],
    ['missing', ['missing']],
  ])('the subtree of %s is %j', (id, ids) => {
    expect([...categorySubtree(tree, id)].sort()).toEqual([...ids].sort());
  });

  it('a loop of parents ends every walk where it closes', () => {
    const loop = [
      category('a', 'A', 'c'),
      category('b', 'B', 'a'),
      category('c', 'C', 'b'),
      category('self', 'S', 'self'),
    ];
    // Every category on the loop is browsed at the top level, where it can be reached.
    expect(childCategories(loop, null).map((c) => c.id)).toEqual(['a', 'b', 'c', 'self']);
    expect([...categorySubtree(loop, 'a')]).toEqual(['a']);
    expect([...categorySubtree(loop, 'self')]).toEqual(['self']);
    expect(rootCategoryOf(loop, 'a')?.id).toBe('a');
    expect(rootCategoryOf(loop, 'self')?.id).toBe('self');
    const counts = categoryCounts(catalogOf(loop, [product('p1', 'P', { categoryId: 'b' })]));
    expect([counts.get('a'), counts.get('b'), counts.get('c'), counts.get('self')]).toEqual([0, 1, 0, 0]);
  });

  it('browses a category below a loop under its own parent', () => {
    const tree = [category('a', 'A', 'b'), category('b', 'B', 'a'), category('child', 'Child', 'a')];
    expect(childCategories(tree, null).map((c) => c.id)).toEqual(['a', 'b']);
    expect(childCategories(tree, 'a').map((c) => c.id)).toEqual(['child']);
    expect(browsedParentOf(tree, 'child')?.id).toBe('a');
    expect(browsedParentOf(tree, 'a')).toBeNull();
  });

  it.each([
    ['tea', 'drinks'],
    ['cold', 'drinks'],
    ['food', 'food'],
    ['orphan', 'orphan'],
  ])('the root of %s is %s (parents followed while they exist)', (id, root) => {
    expect(rootCategoryOf(tree, id)?.id).toBe(root);
  });

  it('counts every product in its category and all ancestors, hidden parents and products without category aside', () => {
    const catalog = catalogOf(tree, [
      product('p1', 'Black tea', { categoryId: 'tea' }),
      product('p2', 'Cola', { categoryId: 'cold', stopped: true }),
      product('p3', 'Plov', { categoryId: 'food' }),
      product('p4', 'Loose', { categoryId: '' }),
      product('p5', 'Orphaned', { categoryId: 'orphan' }),
    ]);
    const counts = categoryCounts(catalog);
    expect(Object.fromEntries(counts)).toEqual({ drinks: 2, food: 1, hot: 1, cold: 1, tea: 1, orphan: 1 });
    expect(categoryCounts(catalog)).toBe(counts);
  });

  it('the rolled-up counts equal a count over each subtree, also on trees with loops', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(null, ...ids, 'gone'), { minLength: ids.length, maxLength: ids.length }),
        fc.array(fc.constantFrom('', ...ids), { maxLength: 30 }),
        (parents, productCategories) => {
          const categories = ids.map((id, i) => category(id, id, parents[i] ?? null));
          const catalog = catalogOf(
            categories,
            productCategories.map((categoryId, i) => product(`p${i}`, `P${i}`, { categoryId })),
          );
          const counts = categoryCounts(catalog);
          // Browsing from the top reaches every category, whatever its parents.
          const reached = new Set<string>();
          const walk = (parent: string | null) => {
            for (const child of childCategories(categories, parent)) {
              if (reached.has(child.id)) continue;
              reached.add(child.id);
              walk(child.id);
            }
          };
          walk(null);
          expect([...reached].sort()).toEqual(ids);
          for (const id of ids) {
            const subtree = categorySubtree(categories, id);
            const expected = catalog.products.filter((p) => subtree.has(p.categoryId)).length;
            expect(counts.get(id)).toBe(expected);
          }
        },
      ),
      { seed: 19, numRuns: 300 },
    );
  });
});
