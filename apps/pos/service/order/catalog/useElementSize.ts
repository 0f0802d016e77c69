import { useCallback, useEffect, useState } from 'react';

export interface ElementSize {
  /** Put on the element to measure. */
  ref: (element: HTMLElement | null) => void;
  width: number;
  height: number;
}

/** The content size of an element, 0 × 0 until measured; a change that leaves both equal is ignored. */
export function useElementSize(): ElementSize {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const ref = useCallback((next: HTMLElement | null) => setElement(next), []);

  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      setSize((current) =>
        current.width === box.width && current.height === box.height
          ? current
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return { ref, width: size.width, height: size.height };
}
