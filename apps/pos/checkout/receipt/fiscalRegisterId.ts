/** The cash register whose fiscal summary this till follows. */
import type { Shift } from '../../core/domain/shifts';

type RegisterShift = Pick<Shift, 'registerId' | 'deviceId'>;

/** The open shift's register; else that of the first shift of this device that names one; else null. */
export function fiscalRegisterId(
  openShift: Pick<Shift, 'registerId'> | null | undefined,
  shifts: readonly RegisterShift[],
  deviceId: string | null | undefined,
): string | null {
  if (openShift?.registerId) return openShift.registerId;
  if (!deviceId) return null;
  return shifts.find((shift) => shift.deviceId === deviceId && shift.registerId)?.registerId ?? null;
}
