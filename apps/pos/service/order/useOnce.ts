import { useRef } from 'react';

/** The callback runs once per opening of a dialog: a second press before the host takes it away does nothing. */
export function useOnce<T>(callback: (value: T) => void): (value: T) => void {
  const done = useRef(false);
  return (value: T) => {
    if (done.current) return;
    done.current = true;
    callback(value);
  };
}
