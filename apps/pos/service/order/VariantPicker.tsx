/** Stand-in until the option pickers land: one button per variant. */
import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import { Button, Modal } from '../../core/ui';

export interface VariantPickerProps {
  product: CatalogProduct;
  matrix: boolean;
  onPick: (variant: ProductVariant) => void;
  onCancel: () => void;
}

export function VariantPicker({ product, onPick, onCancel }: VariantPickerProps) {
  return (
    <Modal title={product.name} onClose={onCancel}>
      {product.variants.map((variant) => (
        <Button key={variant.id} full onClick={() => onPick(variant)}>
          {variant.name}
        </Button>
      ))}
    </Modal>
  );
}
