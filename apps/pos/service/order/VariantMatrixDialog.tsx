import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Hint, Modal } from '../../core/ui';
import type { VariantMatrix } from './modifierSelection';
import './pickers.css';

export interface VariantMatrixDialogProps {
  product: CatalogProduct;
  grid: VariantMatrix;
  onPick: (variant: ProductVariant) => void;
  onCancel: () => void;
}

/** The variants on one or two axes; a price shared by all stands once above the grid. */
export function VariantMatrixDialog({ product, grid, onPick, onCancel }: VariantMatrixDialogProps) {
  const { t } = useI18n();
  const prices = new Set<number>();
  for (const row of grid.cells) for (const cell of row) if (cell) prices.add(cell.priceMinor);
  const onePrice = prices.size === 1 ? (prices.values().next().value as number) : null;
  const columns = grid.columns.length;

  return (
    <Modal wide title={`${product.name}: ${t('picker.variant') ?? ''}`} onClose={onCancel}>
      <div className="sx-picker">
        {onePrice !== null && <Hint className="sx-picker__one-price">{formatMoney(onePrice)}</Hint>}
        <div
          className="sx-matrix"
          role="table"
          style={{ gridTemplateColumns: `minmax(72px, auto) repeat(${columns}, minmax(0, 1fr))` }}
        >
          {grid.columnAxis && (
            <div role="row" className="sx-matrix__row">
              <span role="columnheader" className="sx-matrix__corner">
                {grid.rowAxis.name} × {grid.columnAxis.name}
              </span>
              {grid.columns.map((column, c) => (
                <span role="columnheader" key={c} className="sx-matrix__head">
                  {column}
                </span>
              ))}
            </div>
          )}
          {grid.rows.map((rowValue, r) => (
            <div role="row" key={r} className="sx-matrix__row">
              <span role="rowheader" className="sx-matrix__head">
                {rowValue}
              </span>
              {(grid.cells[r] ?? []).map((cell, c) => (
                <span role="cell" key={c} className="sx-matrix__cell">
                  {cell ? (
                    <Button full aria-label={cell.name} className="sx-matrix__button" onClick={() => onPick(cell)}>
                      <span>{grid.columnAxis ? grid.columns[c] : rowValue}</span>
                      {onePrice === null && <span className="sx-matrix__price">{formatMoney(cell.priceMinor)}</span>}
                    </Button>
                  ) : (
                    <span className="sx-matrix__missing" aria-label={t('picker.matrixMissing') ?? ''} role="img">
                      —
                    </span>
                  )}
                </span>
              ))}
            </div>
          ))}
        </div>
        <Button full onClick={() => onCancel()}>
          {t('common.cancel')}
        </Button>
      </div>
    </Modal>
  );
}
