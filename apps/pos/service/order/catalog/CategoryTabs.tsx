import type { CatalogCategory } from '../../../core/domain/catalog';
import { Chip } from '../../../core/ui';
import { Choice, ChoiceGroup } from '../../../core/ui/Tabs';
import { categoryIcon } from './categoryIcon';
import { tileImageSrc } from './tileText';

export interface CategoryTabsProps {
  items: readonly CatalogCategory[];
  active: string | null;
  showImages: boolean;
  /** The spoken name of the row. */
  label: string;
  /** The text of an All tab first, or none. */
  all?: string;
  onSelect: (id: string | null) => void;
}

/** The value of the All choice, which no category id can be. */
const ALL = '\u0000all';

export function CategoryTabs({ items, active, showImages, label, all, onSelect }: CategoryTabsProps) {
  return (
    <ChoiceGroup
      value={active ?? (all !== undefined ? ALL : null)}
      onValueChange={(value) => onSelect(value === ALL ? null : value)}
      label={label}
      className="sx-category-tabs"
    >
      {all !== undefined && (
        <Choice value={ALL}>
          <Chip size="lg" active={active === null}>
            {all}
          </Chip>
        </Choice>
      )}
      {items.map((category) => {
        const src = showImages ? tileImageSrc(category.imageUrl) : null;
        const Icon = categoryIcon(category.name);
        return (
          <Choice key={category.id} value={category.id}>
            <Chip size="lg" active={category.id === active}>
              {src ? (
                <img
                  className="sx-category-tabs__image"
                  src={src}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  referrerPolicy="no-referrer"
                />
              ) : (
                <Icon size={18} aria-hidden="true" />
              )}
              <span className="sx-category-tabs__name">{category.name}</span>
            </Chip>
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}
