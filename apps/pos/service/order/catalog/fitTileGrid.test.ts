import { describe, expect, it } from 'vitest';
import { categoryTileFit, fitTileGrid, photoTileFit, productTileFit, type GridFit } from './fitTileGrid';

describe('fitTileGrid', () => {
  it.each<[number, number, number, GridFit, number, number]>([
    [800, 600, 12, productTileFit, 3, 144],
    [800, 600, 40, productTileFit, 5, 68],
    [800, 600, 6, categoryTileFit, 3, 240],
    [800, 600, 12, photoTileFit, 5, 194],
    [1000, 300, 30, productTileFit, 6, 114],
    [0, 0, 5, productTileFit, 3, 64],
    [-10, 500, 5, categoryTileFit, 3, 84],
    [800, 600, 0, productTileFit, 5, 109],
    [100, 600, 4, productTileFit, 1, 144],
    [2000, 100, 200, photoTileFit, 6, 280],
  ])('%i × %i with %i tiles (%o): %i columns, rows of %i px', (w, h, n, limits, columns, rowHeight) => {
    expect(fitTileGrid(w, h, n, limits)).toEqual({ columns, rowHeight });
  });
});
