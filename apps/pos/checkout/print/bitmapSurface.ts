/**
 * The platform seam of raster printing: an off-screen 2D surface whose pixels can be read back. Where the
 * platform has none (Node, a page without canvas) the factory gives null and printing falls back to text.
 */

/** The slice of a 2D canvas context that the renderer draws with. */
export interface BitmapContext {
  fillStyle: unknown;
  font: string;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number> };
}

export type BitmapSurfaceFactory = (width: number, height: number) => BitmapContext | null;

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): unknown;
}

type CanvasGlobals = {
  OffscreenCanvas?: new (width: number, height: number) => CanvasLike;
  document?: { createElement(tag: 'canvas'): CanvasLike };
};

function makeCanvas(width: number, height: number): CanvasLike | null {
  const g = globalThis as CanvasGlobals;
  if (typeof g.OffscreenCanvas === 'function') return new g.OffscreenCanvas(width, height);
  if (g.document && typeof g.document.createElement === 'function') {
    const canvas = g.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return null;
}

/** The platform's off-screen canvas, asked for frequent read-back; null where there is none. */
export const platformBitmapSurface: BitmapSurfaceFactory = (width, height) => {
  try {
    const canvas = makeCanvas(width, height);
    const context = canvas?.getContext('2d', { willReadFrequently: true });
    return context ? (context as BitmapContext) : null;
  } catch {
    return null;
  }
};
