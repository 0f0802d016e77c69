import { useEffect, useImperativeHandle, useRef, type ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './Chip.css';

export type ChipTone = 'default' | 'warning' | 'danger';
export type ChipSize = 'md' | 'lg';

export interface ChipProps extends ComponentPropsWithRef<'button'> {
  /** Look only: a toggle or tab also sets aria-pressed itself. */
  active?: boolean;
  tone?: ChipTone;
  size?: ChipSize;
}

export function Chip({ active = false, tone = 'default', size = 'md', className, ...rest }: ChipProps) {
  const look = active ? 'active' : tone === 'warning' || tone === 'danger' ? tone : 'default';
  return (
    <button
      {...rest}
      // After the caller's props: a pressable never submits a form.
      type="button"
      className={cx(
        'sx-pressable',
        'sx-chip',
        size === 'md' ? 'sx-chip--md' : 'sx-chip--lg',
        `sx-chip--${look}`,
        className,
      )}
    />
  );
}

export type ChipRowProps = ComponentPropsWithRef<'div'>;

/** Lines a wheel step in pixels, as browsers scroll them. */
const LINE_PX = 16;

/** One line of chips that scrolls sideways; the screen names it (and may give it role="group"). */
export function ChipRow({ className, ref, ...rest }: ChipRowProps) {
  const row = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => row.current as HTMLDivElement, []);

  // A plain mouse wheel only scrolls up and down: over a row that does not fit, it moves the row sideways
  // instead, until the row's end, where the page scrolls on. Sideways gestures and Ctrl+wheel zoom stay as they are.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = el.scrollWidth - el.clientWidth;
      if (room <= 0) return;
      const step =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? event.deltaY * LINE_PX
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? event.deltaY * el.clientWidth
            : event.deltaY;
      const next = Math.min(room, Math.max(0, el.scrollLeft + step));
      if (Math.abs(next - el.scrollLeft) < 1) return;
      event.preventDefault();
      el.scrollLeft = next;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  return <div {...rest} ref={row} className={cx('sx-chip-row', className)} />;
}
