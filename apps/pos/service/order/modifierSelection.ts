/**
 * Choosing the variant and the modifiers of a product: the variant grid and the selection rules behind the
 * pickers. A selection is never changed in place; a rule that changes nothing gives back the same map.
 */
import type { CatalogProduct, ModifierGroup, ProductVariant, VariantAxis } from '../../core/domain/catalog';
import type { ChosenModifier } from '../../core/orders/operations';
import { searchKey } from '../../core/domain/text';

/** Modifier id to its count (at least 1); a modifier without an entry counts 0. */
export type ModifierSelection = ReadonlyMap<string, number>;

export interface ModifierProblem {
  groupId: string;
  /** "min": fewer chosen than `minSelect`; "max": more than `maxSelect`. */
  kind: 'min' | 'max';
}

/** One modifier of an order line: the catalog price of one, and the count as `quantity`. */
export type SelectedModifier = ChosenModifier;

export interface VariantMatrix {
  rowAxis: VariantAxis;
  columnAxis: VariantAxis | null;
  rows: string[];
  /** One empty text when there is no column axis. */
  columns: string[];
  /** By row, then column: the variant placed there, or null. */
  cells: (ProductVariant | null)[][];
}

function positionOf(values: readonly string[], value: string): number {
  const key = searchKey(value);
  return values.findIndex((candidate) => searchKey(candidate) === key);
}

/** The variants laid out on one or two axes; null when they do not fit a grid. */
export function buildVariantMatrix(product: CatalogProduct): VariantMatrix | null {
  const axes = product.variantAxes ?? [];
  if (axes.length === 0 || axes.length > 2 || product.variants.length === 0) return null;
  const rowAxis = axes[0] as VariantAxis;
  const columnAxis = axes[1] ?? null;
  const rows = [...rowAxis.values];
  const columns = columnAxis ? [...columnAxis.values] : [''];
  const cells: (ProductVariant | null)[][] = rows.map(() => columns.map(() => null));
  for (const variant of product.variants) {
    const attributes = variant.attributes;
    if (!attributes) return null;
    const row = positionOf(rows, attributes[rowAxis.code] ?? '');
    const column = columnAxis ? positionOf(columns, attributes[columnAxis.code] ?? '') : 0;
    // A later variant for the same cell takes it; one that matches no value is placed nowhere.
    if (row >= 0 && column >= 0) (cells[row] as (ProductVariant | null)[])[column] = variant;
  }
  return { rowAxis, columnAxis, rows, columns, cells };
}

/** Single choice: the type says so, or only one may be chosen. */
export function isSingleChoice(group: ModifierGroup): boolean {
  return group.type === 'SINGLE' || group.maxSelect === 1;
}

export function modifierGroupCount(group: ModifierGroup, selection: ModifierSelection): number {
  let total = 0;
  for (const modifier of group.modifiers) total += selection.get(modifier.id) ?? 0;
  return total;
}

/** The defaults of every group, cut in modifier order so that no group starts past its `maxSelect`. */
export function defaultModifierSelection(groups: readonly ModifierGroup[]): ModifierSelection {
  const selection = new Map<string, number>();
  for (const group of groups) {
    let total = 0;
    for (const modifier of group.modifiers) {
      const amount = Math.max(0, Math.min(modifier.defaultCount, modifier.maxCount, group.maxSelect - total));
      if (amount > 0) {
        selection.set(modifier.id, amount);
        total += amount;
      }
    }
  }
  return selection;
}

function withCounts(selection: ModifierSelection, changes: ReadonlyMap<string, number>): ModifierSelection {
  let changed = false;
  for (const [id, count] of changes) if ((selection.get(id) ?? 0) !== count) changed = true;
  if (!changed) return selection;
  const next = new Map(selection);
  for (const [id, count] of changes) {
    if (count > 0) next.set(id, count);
    else next.delete(id);
  }
  return next;
}

/**
 * A press on a modifier. Single choice: the choice moves to it, and a second press clears it only where the
 * group may stay empty. Multiple choice: a chosen one is cleared, another is added while the group has room.
 */
export function toggleModifier(
  group: ModifierGroup,
  selection: ModifierSelection,
  modifierId: string,
): ModifierSelection {
  if (!group.modifiers.some((modifier) => modifier.id === modifierId)) return selection;
  const chosen = (selection.get(modifierId) ?? 0) > 0;
  if (isSingleChoice(group)) {
    const changes = new Map<string, number>();
    for (const modifier of group.modifiers) changes.set(modifier.id, 0);
    if (!chosen || group.minSelect > 0) changes.set(modifierId, 1);
    return withCounts(selection, changes);
  }
  if (chosen) return withCounts(selection, new Map([[modifierId, 0]]));
  if (modifierGroupCount(group, selection) >= group.maxSelect) return selection;
  return withCounts(selection, new Map([[modifierId, 1]]));
}

/** One more or one less of a modifier, within its `maxCount` and the group's `maxSelect`. */
export function stepModifier(
  group: ModifierGroup,
  selection: ModifierSelection,
  modifierId: string,
  step: 1 | -1,
): ModifierSelection {
  const modifier = group.modifiers.find((candidate) => candidate.id === modifierId);
  if (!modifier) return selection;
  const count = (selection.get(modifierId) ?? 0) + step;
  if (count < 0 || count > modifier.maxCount) return selection;
  if (step > 0 && modifierGroupCount(group, selection) >= group.maxSelect) return selection;
  return withCounts(selection, new Map([[modifierId, count]]));
}

/** At most one problem a group, in group order; a group whose minimum exceeds its maximum always has one. */
export function modifierProblems(groups: readonly ModifierGroup[], selection: ModifierSelection): ModifierProblem[] {
  const problems: ModifierProblem[] = [];
  for (const group of groups) {
    const count = modifierGroupCount(group, selection);
    if (count < group.minSelect) problems.push({ groupId: group.id, kind: 'min' });
    else if (count > group.maxSelect) problems.push({ groupId: group.id, kind: 'max' });
  }
  return problems;
}

/** The chosen modifiers as an order line lists them, in group and modifier order. */
export function selectedModifiers(groups: readonly ModifierGroup[], selection: ModifierSelection): SelectedModifier[] {
  const out: SelectedModifier[] = [];
  for (const group of groups) {
    for (const modifier of group.modifiers) {
      const count = selection.get(modifier.id) ?? 0;
      if (count > 0) {
        out.push({ modifierId: modifier.id, name: modifier.name, priceMinor: modifier.priceMinor, quantity: count });
      }
    }
  }
  return out;
}
