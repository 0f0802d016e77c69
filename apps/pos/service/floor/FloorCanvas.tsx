import type { ReactNode } from 'react';
import { useFitScale } from './useFitScale';

export const defaultCanvasWidth = 1200;
export const defaultCanvasHeight = 800;

export interface FloorCanvasProps {
  canvasWidth: number;
  canvasHeight: number;
  children?: ReactNode;
}

/** The hall as drawn in the back office, scaled to fit the area and centred; it never scrolls. */
export function FloorCanvas({ canvasWidth, canvasHeight, children }: FloorCanvasProps) {
  const width = canvasWidth > 0 ? canvasWidth : defaultCanvasWidth;
  const height = canvasHeight > 0 ? canvasHeight : defaultCanvasHeight;
  const { host, scale } = useFitScale(width, height);
  return (
    <div ref={host} className="sx-floor__canvas-area">
      <div className="sx-floor__canvas-frame" style={{ width: width * scale, height: height * scale }}>
        <div className="sx-floor__canvas" data-scale={scale} style={{ width, height, transform: `scale(${scale})` }}>
          {children}
        </div>
      </div>
    </div>
  );
}
