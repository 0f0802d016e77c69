/**
 * Stand-in until the option pickers land: the modifiers chosen for one product, as counts by
 * modifier id, and the chosen modifiers of a product's groups.
 */
import type { ModifierGroup } from '../../core/domain/catalog';
import type { ChosenModifier } from '../../core/orders/operations';

/** Modifier id to how many of it were chosen. */
export type ModifierSelection = Readonly<Record<string, number>>;

/** The modifiers with a count above 0, in group and modifier order. */
export function selectedModifiers(
  groups: readonly ModifierGroup[],
  selection: ModifierSelection | null | undefined,
): ChosenModifier[] {
  if (!selection) return [];
  const chosen: ChosenModifier[] = [];
  for (const group of groups) {
    for (const modifier of group.modifiers) {
      const count = selection[modifier.id] ?? 0;
      if (count > 0) {
        chosen.push({ modifierId: modifier.id, name: modifier.name, priceMinor: modifier.priceMinor, quantity: count });
      }
    }
  }
  return chosen;
}
