/** The service charge of a new order: settled once from its sale type, the hall of its table and the venue rate. */

export type ServiceChargeMode = 'NONE' | 'PERCENT' | 'FIXED';

export interface ServiceCharge {
  mode: ServiceChargeMode;
  /** Basis points; 0 unless PERCENT. */
  bp: number;
  /** Minor units; 0 unless FIXED. */
  fixedMinor: number;
}

/** The fields of a sale type that the charge reads. */
export interface ServiceChargeSaleType {
  code: string;
  requiresTable: boolean;
  serviceChargeMode: ServiceChargeMode | null;
  serviceChargeBp: number | null;
  serviceChargeFixedMinor: number | null;
}

/** The field of a hall that the charge reads. */
export interface ServiceChargeHall {
  serviceChargeBp: number | null;
}

export interface ServiceChargeSettings {
  /** The venue's rate, "serviceCharge.rateBp"; 0 when none. */
  serviceChargeRateBp: number;
}

export interface ServiceChargeRequest {
  saleType: ServiceChargeSaleType | null | undefined;
  hall?: ServiceChargeHall | null;
  settings: ServiceChargeSettings;
}

export const noServiceCharge: ServiceCharge = Object.freeze({ mode: 'NONE', bp: 0, fixedMinor: 0 });

export function isValidBp(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10000;
}

export function serviceChargeModeOf(saleType: ServiceChargeSaleType): ServiceChargeMode {
  const mode = saleType.serviceChargeMode;
  if (mode === 'NONE' || mode === 'PERCENT' || mode === 'FIXED') return mode;
  return saleType.requiresTable === true || saleType.code === 'DINE_IN' ? 'PERCENT' : 'NONE';
}

/**
 * The first valid rate wins, 0 included: a hall at 0 switches the charge off for its tables whatever the
 * sale type and the venue say.
 */
export function resolveServiceCharge({ saleType, hall, settings }: ServiceChargeRequest): ServiceCharge {
  if (!saleType) return noServiceCharge;
  const mode = serviceChargeModeOf(saleType);
  if (mode === 'FIXED') {
    const fixed = saleType.serviceChargeFixedMinor;
    return typeof fixed === 'number' && Number.isInteger(fixed) && fixed > 0
      ? { mode: 'FIXED', bp: 0, fixedMinor: fixed }
      : noServiceCharge;
  }
  if (mode === 'PERCENT') {
    const candidates = [hall?.serviceChargeBp, saleType.serviceChargeBp, settings?.serviceChargeRateBp];
    const rate = candidates.find(isValidBp) ?? 0;
    return rate > 0 ? { mode: 'PERCENT', bp: rate, fixedMinor: 0 } : noServiceCharge;
  }
  return noServiceCharge;
}
