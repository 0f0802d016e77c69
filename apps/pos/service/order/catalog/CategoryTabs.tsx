import type { CatalogCategory } from '../../../core/domain/catalog';
import { Chip, ChipRow } from '../../../core/ui';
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

export function CategoryTabs({ items, active, showImages, label, all, onSelect }: CategoryTabsProps) {
  return (
    <ChipRow role="tablist" aria-label={label} className="sx-category-tabs">
      {all !== undefined && (
        <Chip
          size="lg"
          role="tab"
          aria-selected={active === null}
          active={active === null}
          onClick={() => onSelect(null)}
        >
          {all}
        </Chip>
      )}
      {items.map((category) => {
        const src = showImages ? tileImageSrc(category.imageUrl) : null;
        const Icon = categoryIcon(category.name);
        return (
          <Chip
            key={category.id}
            size="lg"
            role="tab"
            aria-selected={category.id === active}
            active={category.id === active}
            onClick={() => onSelect(category.id)}
          >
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
        );
      })}
    </ChipRow>
  );
}
