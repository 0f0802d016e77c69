/** Cash-shift reports. */
import { normalizeShiftReport, type ShiftReport } from '../domain/shifts';
import { apiRequest } from './client';
import { pathId } from './query';

/** The shift's report of the given kind; the till asks for "x". */
export async function fetchShiftReport(accessToken: string, shiftId: string, kind = 'x'): Promise<ShiftReport> {
  const path = `/cash/shifts/${pathId(shiftId)}/${pathId(`${kind}-report`)}`;
  return normalizeShiftReport(await apiRequest('GET', path, { accessToken }));
}
