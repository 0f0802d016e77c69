import { User } from 'lucide-react';
import { cx } from '../../core/ui/cx';

export interface SeatIconsProps {
  seats: number;
  compact: boolean;
}

/** One person per seat for tables of 2 or 4 seats (four laid two by two); nothing for other sizes. */
export function SeatIcons({ seats, compact }: SeatIconsProps) {
  if (seats !== 2 && seats !== 4) return null;
  const size = compact || seats === 4 ? 12 : 16;
  return (
    <span aria-hidden="true" className={cx('sx-seats', seats === 4 && 'sx-seats--four')} data-seats={seats}>
      {Array.from({ length: seats }, (_, i) => (
        <User key={i} size={size} strokeWidth={2.25} />
      ))}
    </span>
  );
}
