import { ChevronRight } from 'lucide-react';
import { memo, useState } from 'react';
import type { CatalogCategory } from '../../../core/domain/catalog';
import { useI18n } from '../../../core/i18n/useI18n';
import { cx } from '../../../core/ui/cx';
import { categoryIcon } from './categoryIcon';
import { tileImageSrc } from './tileText';

export interface CategoryTileProps {
  category: CatalogCategory;
  count: number;
  /** It has sub-categories. */
  nested: boolean;
  showImage: boolean;
  onClick: (category: CatalogCategory) => void;
}

export const CategoryTile = memo(function CategoryTile({
  category,
  count,
  nested,
  showImage,
  onClick,
}: CategoryTileProps) {
  const { t } = useI18n();
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = showImage ? tileImageSrc(category.imageUrl) : null;
  const src = wanted !== null && wanted !== failed ? wanted : null;
  const Icon = categoryIcon(category.name);
  return (
    <button
      type="button"
      aria-label={category.name}
      title={category.name}
      className={cx('sx-pressable', 'sx-tile', 'sx-category-tile', src && 'sx-category-tile--photo')}
      onClick={() => onClick(category)}
    >
      {src ? (
        <img
          className="sx-category-tile__image"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(src)}
        />
      ) : (
        <span className="sx-category-tile__icon" aria-hidden="true">
          <Icon />
        </span>
      )}
      <span className="sx-category-tile__name">{category.name}</span>
      <span className="sx-category-tile__count">
        {count === 1 ? t('picker.oneItem') : t('picker.itemCount', { n: count })}
        {nested && <ChevronRight size={16} aria-hidden="true" />}
      </span>
    </button>
  );
});
