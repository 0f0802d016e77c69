import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Modal } from '../../core/ui';
import { buildVariantMatrix } from './modifierSelection';
import { useOnce } from './useOnce';
import { VariantMatrixDialog } from './VariantMatrixDialog';
import './pickers.css';

export interface VariantPickerProps {
  product: CatalogProduct;
  /** Whether the grid may be shown (when the variants fit one). */
  matrix?: boolean;
  onPick: (variant: ProductVariant) => void;
  onCancel: () => void;
}

/** The choice of one variant: a grid of the variant axes where allowed and possible, else a list. */
export function VariantPicker({ product, matrix = true, onPick, onCancel }: VariantPickerProps) {
  const { t } = useI18n();
  const pick = useOnce(onPick);
  const grid = matrix ? buildVariantMatrix(product) : null;
  if (grid) return <VariantMatrixDialog product={product} grid={grid} onPick={pick} onCancel={onCancel} />;
  return (
    <Modal title={`${product.name}: ${t('picker.variant') ?? ''}`} onClose={onCancel}>
      <div className="sx-picker">
        <div className="sx-picker__list">
          {product.variants.map((variant) => (
            <Button key={variant.id} full className="sx-picker__variant" onClick={() => pick(variant)}>
              <span className="sx-picker__variant-name">{variant.name}</span>{' '}
              <span className="sx-picker__variant-price">{formatMoney(variant.priceMinor)}</span>
            </Button>
          ))}
        </div>
        <Button full onClick={() => onCancel()}>
          {t('common.cancel')}
        </Button>
      </div>
    </Modal>
  );
}
