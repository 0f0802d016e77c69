import { createContext, useContext } from 'react';

/**
 * Dialog layers, so that pieces which read the whole window's keyboard (the Numpad) react only on the top one.
 * A layer's number is taken when its dialog first renders: a dialog rendered inside or after another is above it.
 * 0 is the page itself.
 */
export const BASE_LAYER = 0;

let lastLayer = BASE_LAYER;
const shownLayers = new Set<number>();

export function nextLayer(): number {
  lastLayer += 1;
  return lastLayer;
}

/** Marks a layer as shown; the returned function takes it away. */
export function showLayer(layer: number): () => void {
  shownLayers.add(layer);
  return () => {
    shownLayers.delete(layer);
  };
}

export function topLayer(): number {
  let top = BASE_LAYER;
  for (const layer of shownLayers) if (layer > top) top = layer;
  return top;
}

export const LayerContext = createContext<number>(BASE_LAYER);

/** The layer that the calling piece is drawn in. */
export function useLayer(): number {
  return useContext(LayerContext);
}
