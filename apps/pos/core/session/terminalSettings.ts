/**
 * The terminal settings that the back office keeps per device, with their defaults.
 * Stored, so that a restart without a connection starts with the last known values.
 */
import { readStored, StorageKeys, writeStored } from '../storage';
import type { PosHome } from './venueProfile';

export interface TerminalSettings {
  /** Ask the number of guests when an order is opened at a free table (else 1). */
  askGuestCount: boolean;
  /** Confirm before an unsent line is removed. */
  confirmVoid: boolean;
  /** Chime when new guest-app orders arrive. */
  onlineOrderSound: boolean;
  /** Product images in the catalog grid. */
  showItemImages: boolean;
  /** Home view of the till; null lets the venue type decide. */
  posHome: PosHome | null;
  /** Callout numbers for orders and the callout board. */
  orderCallout: boolean;
  /** Preferred sale type of counter sales. */
  defaultSaleTypeCode: string | null;
  /** Choose variants in a grid of their axes. */
  variantMatrix: boolean;
  /** Read the scale at once for goods sold by weight. */
  weightGoods: boolean;
}

export const terminalSettingsDefaults: Readonly<TerminalSettings> = Object.freeze({
  askGuestCount: false,
  confirmVoid: true,
  onlineOrderSound: true,
  showItemImages: true,
  posHome: null,
  orderCallout: false,
  defaultSaleTypeCode: null,
  variantMatrix: false,
  weightGoods: false,
});

/** The key under which the server sends each field. */
export const terminalSettingKeys: Readonly<Record<keyof TerminalSettings, string>> = Object.freeze({
  askGuestCount: 'terminal.askGuestCount',
  confirmVoid: 'terminal.confirmVoid',
  onlineOrderSound: 'terminal.onlineOrderSound',
  showItemImages: 'terminal.showItemImages',
  posHome: 'pos.home',
  orderCallout: 'pos.orderCallout',
  defaultSaleTypeCode: 'sales.defaultSaleTypeCode',
  variantMatrix: 'catalog.variantMatrix',
  weightGoods: 'catalog.weightGoods',
});

const fieldsInOrder = Object.keys(terminalSettingKeys) as (keyof TerminalSettings)[];

type BooleanField = {
  [K in keyof TerminalSettings]: TerminalSettings[K] extends boolean ? K : never;
}[keyof TerminalSettings];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry under a key: an object's `value` member, else the bare value. */
function rawValue(settings: Record<string, unknown>, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(settings, key)) return undefined;
  const entry = settings[key];
  return isObject(entry) && Object.prototype.hasOwnProperty.call(entry, 'value') ? entry.value : entry;
}

/** Reads the server's (or the stored) settings object field by field; wrong types fall back to the defaults. */
export function parseTerminalSettings(settings: unknown): TerminalSettings {
  const source = isObject(settings) ? settings : {};
  const out: TerminalSettings = { ...terminalSettingsDefaults };
  for (const field of fieldsInOrder) {
    const raw = rawValue(source, terminalSettingKeys[field]);
    if (field === 'posHome') {
      out.posHome = raw === 'FLOOR' || raw === 'COUNTER' ? raw : null;
    } else if (field === 'defaultSaleTypeCode') {
      out.defaultSaleTypeCode = typeof raw === 'string' && raw.length >= 1 && raw.length <= 40 ? raw : null;
    } else if (typeof raw === 'boolean') {
      out[field as BooleanField] = raw;
    }
  }
  return out;
}

/** The stored form: every server key, defaults included, as {value}. */
export function terminalSettingsStoredForm(settings: TerminalSettings): Record<string, { value: unknown }> {
  const out: Record<string, { value: unknown }> = {};
  for (const field of fieldsInOrder) out[terminalSettingKeys[field]] = { value: settings[field] };
  return out;
}

export function sameTerminalSettings(a: TerminalSettings, b: TerminalSettings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The stored settings; the defaults when nothing (or something unreadable) is stored. */
export function readTerminalSettings(): TerminalSettings {
  return parseTerminalSettings(readStored(StorageKeys.terminalSettings));
}

/** Writes the stored form; false when the store refused it. */
export function storeTerminalSettings(settings: TerminalSettings): boolean {
  return writeStored(StorageKeys.terminalSettings, terminalSettingsStoredForm(settings));
}
