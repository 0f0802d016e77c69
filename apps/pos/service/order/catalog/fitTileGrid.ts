/**
 * Tile sizing: the grid fills its area with tiles as close to a wished shape as the limits allow, and scrolls
 * only when even the lowest rows do not fit.
 */

export interface GridFit {
  minWidth: number;
  minHeight: number;
  maxHeight: number;
  maxColumns: number;
  /** The wished tile width divided by its height. */
  ratio: number;
}

export interface GridLayout {
  columns: number;
  /** Pixels. */
  rowHeight: number;
}

export const categoryTileFit: GridFit = { minWidth: 128, minHeight: 84, maxHeight: 240, maxColumns: 5, ratio: 1.45 };
export const productTileFit: GridFit = { minWidth: 136, minHeight: 64, maxHeight: 200, maxColumns: 6, ratio: 1.4 };
export const photoTileFit: GridFit = { minWidth: 136, minHeight: 172, maxHeight: 280, maxColumns: 6, ratio: 0.85 };

/** Pixels between tiles, both ways. */
export const tileGap = 8;
/** Columns before the area has been measured. */
export const defaultTileColumns = 3;
/** Product tiles from this row height on take their tall form. */
export const tallTileMinHeight = 96;

/** A later column count must beat the best score by more than this, so near ties keep fewer columns. */
const clearlyBetter = 0.01;

export function fitTileGrid(
  width: number,
  height: number,
  count: number,
  limits: GridFit,
  gap: number = tileGap,
): GridLayout {
  if (!(width > 0)) return { columns: defaultTileColumns, rowHeight: limits.minHeight };
  const most = Math.max(1, Math.min(limits.maxColumns, Math.floor((width + gap) / (limits.minWidth + gap))));
  const tileWidth = (columns: number) => (width - gap * (columns - 1)) / columns;

  let best: GridLayout | null = null;
  let bestScore = Infinity;
  if (count > 0) {
    for (let columns = 1; columns <= most; columns++) {
      const rows = Math.ceil(count / columns);
      const filling = (height - gap * (rows - 1)) / rows;
      if (filling < limits.minHeight) continue;
      const rowHeight = Math.floor(Math.min(filling, limits.maxHeight));
      const score = Math.abs(Math.log(tileWidth(columns) / rowHeight / limits.ratio));
      if (best === null || score < bestScore - clearlyBetter) {
        best = { columns, rowHeight };
        bestScore = score;
      }
    }
  }
  if (best) return best;
  const shaped = tileWidth(most) / limits.ratio;
  return { columns: most, rowHeight: Math.floor(Math.min(limits.maxHeight, Math.max(limits.minHeight, shaped))) };
}
