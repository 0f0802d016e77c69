import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The factor that fits a box of width × height into the measured host, keeping its proportions. */
export function fitScale(areaWidth: number, areaHeight: number, width: number, height: number): number | null {
  if (!(areaWidth > 0) || !(areaHeight > 0) || !(width > 0) || !(height > 0)) return null;
  return Math.min(areaWidth / width, areaHeight / height);
}

/** The host to measure and the scale; measured on first show and on every resize; 1 before that. */
export function useFitScale(width: number, height: number): { host: RefObject<HTMLDivElement | null>; scale: number } {
  const host = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => {
      const next = fitScale(el.clientWidth, el.clientHeight, width, height);
      // A hidden or collapsed area keeps the last scale.
      if (next !== null) setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, height]);

  return { host, scale };
}
