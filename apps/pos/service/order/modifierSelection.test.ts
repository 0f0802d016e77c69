import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Modifier, ModifierGroup, VariantAxis } from '../../core/domain/catalog';
import {
  buildVariantMatrix,
  defaultModifierSelection,
  modifierGroupCount,
  modifierProblems,
  selectedModifiers,
  stepModifier,
  toggleModifier,
  type ModifierSelection,
} from './modifierSelection';
import { product, variant } from './catalog/testing/catalogFixtures';

function mod(id: string, over: Partial<Modifier> = {}): Modifier {
  return { id, name: id.toUpperCase(), priceMinor: 50, maxCount: 1, defaultCount: 0, ...over };
}

function group(id: string, over: Partial<ModifierGroup> = {}): ModifierGroup {
  return { id, name: id, type: 'MULTI', minSelect: 0, maxSelect: 3, modifiers: [], ...over };
}

const sel = (entries: Record<string, number> = {}): ModifierSelection => new Map(Object.entries(entries));
const plain = (selection: ModifierSelection) => Object.fromEntries(selection);

const axis = (code: string, values: string[]): VariantAxis => ({ code, name: code.toUpperCase(), values });

describe('buildVariantMatrix', () => {
  const size = axis('size', ['S', 'M', 'L']);
  const milk = axis('milk', ['Süd', 'Badam']);

  it('places two-axis variants by their values, matched by search key', () => {
    const grid = buildVariantMatrix(
      product('latte', 'Latte', {
        variantAxes: [size, milk],
        variants: [
          variant('sm', 'S süd', { attributes: { size: ' s ', milk: 'SÜD' } }),
          variant('lb', 'L badam', { attributes: { size: 'L', milk: 'Badam' } }),
          variant('x', 'XL', { attributes: { size: 'XL', milk: 'Süd' } }),
        ],
      }),
    );
    expect(grid?.rows).toEqual(['S', 'M', 'L']);
    expect(grid?.columns).toEqual(['Süd', 'Badam']);
    expect(grid?.cells.map((row) => row.map((cell) => cell?.id ?? null))).toEqual([
      ['sm', null],
      [null, null],
      [null, 'lb'],
    ]);
  });

  it('one axis gives one empty column; a later variant for the same cell takes it', () => {
    const grid = buildVariantMatrix(
      product('tea', 'Tea', {
        variantAxes: [size],
        variants: [
          variant('a', 'A', { attributes: { size: 'S' } }),
          variant('b', 'B', { attributes: { size: 'S' } }),
          variant('m', 'M', { attributes: { size: 'M' } }),
        ],
      }),
    );
    expect(grid?.columnAxis).toBeNull();
    expect(grid?.columns).toEqual(['']);
    expect(grid?.cells.map((row) => row.map((cell) => cell?.id ?? null))).toEqual([['b'], ['m'], [null]]);
  });

  it('a capital I matches a dotless ı, not a dotted i', () => {
    const colour = axis('c', ['QIRMIZI']);
    const build = (value: string) =>
      buildVariantMatrix(
        product('p', 'P', { variantAxes: [colour], variants: [variant('v', 'V', { attributes: { c: value } })] }),
      );
    expect(build('qırmızı')?.cells[0]?.[0]?.id).toBe('v');
    expect(build('qirmizi')?.cells[0]?.[0]).toBeNull();
  });

  it.each([
    ['no axes', { variantAxes: null, variants: [variant('v', 'V', { attributes: { a: 'x' } })] }],
    [
      'three axes',
      {
        variantAxes: [axis('a', ['x']), axis('b', ['x']), axis('c', ['x'])],
        variants: [variant('v', 'V', { attributes: { a: 'x' } })],
      },
    ],
    ['no variants', { variantAxes: [axis('a', ['x'])], variants: [] }],
    [
      'a variant without attributes',
      { variantAxes: [axis('a', ['x'])], variants: [variant('v', 'V', { attributes: { a: 'x' } }), variant('w', 'W')] },
    ],
  ])('is null with %s', (_name, over) => {
    expect(buildVariantMatrix(product('p', 'P', over))).toBeNull();
  });
});

describe('modifier selection rules', () => {
  it('defaults are cut to maxSelect in modifier order and to each maxCount', () => {
    const cut = group('g', {
      maxSelect: 3,
      modifiers: ['a', 'b', 'c'].map((id) => mod(id, { maxCount: 2, defaultCount: 2 })),
    });
    const capped = group('h', {
      maxSelect: 5,
      modifiers: [mod('x', { maxCount: 2, defaultCount: 4 }), mod('y', { defaultCount: -1 })],
    });
    expect(plain(defaultModifierSelection([cut, capped]))).toEqual({ a: 2, b: 1, x: 2 });
    expect(plain(defaultModifierSelection([]))).toEqual({});
  });

  const single = group('s', { type: 'SINGLE', maxSelect: 1, modifiers: [mod('a'), mod('b')] });
  const required = { ...single, minSelect: 1 };
  const multi = group('m', { maxSelect: 3, modifiers: [mod('a'), mod('b'), mod('c'), mod('d', { maxCount: 3 })] });

  it.each<[string, ModifierGroup, Record<string, number>, string, Record<string, number>]>([
    ['single: press chooses', single, {}, 'a', { a: 1 }],
    ['single: press another moves the choice', single, { a: 1 }, 'b', { b: 1 }],
    ['single optional: press the chosen clears it', single, { a: 1 }, 'a', {}],
    ['single required: press the chosen keeps it', required, { a: 1 }, 'a', { a: 1 }],
    ['single by maxSelect 1 of a MULTI group', { ...multi, maxSelect: 1 }, { a: 1 }, 'b', { b: 1 }],
    ['multi: press adds', multi, { a: 1 }, 'b', { a: 1, b: 1 }],
    ['multi: press a chosen one clears it whatever its count', multi, { d: 3 }, 'd', {}],
    ['multi: a fourth cannot be added', multi, { a: 1, b: 1, c: 1 }, 'd', { a: 1, b: 1, c: 1 }],
    ['a modifier of another group changes nothing', multi, { a: 1 }, 'zz', { a: 1 }],
  ])('toggle, %s', (_name, g, before, id, after) => {
    expect(plain(toggleModifier(g, sel(before), id))).toEqual(after);
  });

  it('a toggle that changes nothing gives back the same map and never changes the given one', () => {
    const before = sel({ a: 1 });
    expect(toggleModifier(required, before, 'a')).toBe(before);
    toggleModifier(multi, before, 'b');
    expect(plain(before)).toEqual({ a: 1 });
  });

  it.each<[string, Record<string, number>, string, 1 | -1, Record<string, number>]>([
    ['+ adds one', { d: 1 }, 'd', 1, { d: 2 }],
    ['+ stops at maxCount', { d: 3 }, 'd', 1, { d: 3 }],
    ['+ stops once the group holds maxSelect', { a: 1, d: 2 }, 'd', 1, { a: 1, d: 2 }],
    ['− takes one', { d: 2 }, 'd', -1, { d: 1 }],
    ['− to 0 clears', { d: 1 }, 'd', -1, {}],
    ['− below 0 does nothing', {}, 'd', -1, {}],
    ['another group’s modifier does nothing', { d: 1 }, 'x', 1, { d: 1 }],
  ])('step, %s', (_name, before, id, step, after) => {
    expect(plain(stepModifier(multi, sel(before), id, step))).toEqual(after);
  });

  it('counts and problems per group, in group order', () => {
    const needTwo = group('two', { minSelect: 2, maxSelect: 3, modifiers: [mod('a'), mod('b')] });
    const impossible = group('never', { minSelect: 3, maxSelect: 2, modifiers: [mod('x', { maxCount: 5 })] });
    const over = group('over', { maxSelect: 1, type: 'MULTI', modifiers: [mod('p'), mod('q')] });
    const selection = sel({ a: 1, x: 2, p: 1, q: 1 });
    expect(modifierGroupCount(needTwo, selection)).toBe(1);
    expect(modifierProblems([needTwo, impossible, over], selection)).toEqual([
      { groupId: 'two', kind: 'min' },
      { groupId: 'never', kind: 'min' },
      { groupId: 'over', kind: 'max' },
    ]);
    expect(modifierProblems([impossible], sel({ x: 3 }))).toEqual([{ groupId: 'never', kind: 'max' }]);
    expect(modifierProblems([], sel())).toEqual([]);
  });

  it('selected modifiers come in group and modifier order with name, catalog price and count', () => {
    const g1 = group('g1', { modifiers: [mod('a', { priceMinor: 0 }), mod('b', { priceMinor: 120 })] });
    const g2 = group('g2', { modifiers: [mod('c')] });
    expect(selectedModifiers([g2, g1], sel({ b: 2, c: 1, gone: 4 }))).toEqual([
      { modifierId: 'c', name: 'C', priceMinor: 50, quantity: 1 },
      { modifierId: 'b', name: 'B', priceMinor: 120, quantity: 2 },
    ]);
  });
});

describe('modifier selection under any run of presses', () => {
  it('never passes a maximum, never keeps a zero count, and a required single group keeps one choice', () => {
    const modifierArb = fc.record({
      maxCount: fc.integer({ min: 1, max: 4 }),
      defaultCount: fc.integer({ min: 0, max: 5 }),
    });
    const groupArb = fc.record({
      type: fc.constantFrom<'SINGLE' | 'MULTI'>('SINGLE', 'MULTI'),
      minSelect: fc.integer({ min: 0, max: 3 }),
      maxSelect: fc.integer({ min: 1, max: 5 }),
      modifiers: fc.array(modifierArb, { minLength: 1, maxLength: 5 }),
    });
    const pressArb = fc.record({
      index: fc.nat({ max: 4 }),
      kind: fc.constantFrom('toggle', 'plus', 'minus'),
    });
    fc.assert(
      fc.property(groupArb, fc.array(pressArb, { maxLength: 30 }), (shape, presses) => {
        const g = group('g', {
          type: shape.type,
          minSelect: shape.minSelect,
          maxSelect: shape.maxSelect,
          modifiers: shape.modifiers.map((m, i) => mod(`m${i}`, m)),
        });
        let selection = defaultModifierSelection([g]);
        const single = g.type === 'SINGLE' || g.maxSelect === 1;
        for (const press of presses) {
          const id = `m${press.index % g.modifiers.length}`;
          const before = modifierGroupCount(g, selection);
          selection =
            press.kind === 'toggle'
              ? toggleModifier(g, selection, id)
              : stepModifier(g, selection, id, press.kind === 'plus' ? 1 : -1);
          const count = modifierGroupCount(g, selection);
          for (const m of g.modifiers) {
            const n = selection.get(m.id);
            if (n !== undefined) expect(n >= 1 && n <= m.maxCount).toBe(true);
          }
          // A press only ever adds within the maximum (a single choice replaces, so it may stay at 1).
          if (count > before) expect(count).toBeLessThanOrEqual(g.maxSelect);
          if (single && g.minSelect > 0 && before > 0 && press.kind === 'toggle') expect(count).toBe(1);
        }
        expect(modifierGroupCount(g, defaultModifierSelection([g]))).toBeLessThanOrEqual(g.maxSelect);
      }),
      { seed: 122, numRuns: 400 },
    );
  });
});
