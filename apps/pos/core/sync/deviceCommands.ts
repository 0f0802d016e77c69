/** The ids of the device commands already run, so each runs once (also across a reload). */
import { platform, type KeyValueStore } from '../platform';
import { bondGeneration, readStored, StorageKeys, writeStored } from '../storage';

export const rememberedCommandLimit = 50;

// Ids whose stored list could not be written: still run once in this page.
let unstored: { store: KeyValueStore | null; bond: number; ids: Set<string> } | null = null;

/** True when the id is new (and is now remembered), false when it was seen before. */
export function rememberDeviceCommand(id: string): boolean {
  const store = platform().kv;
  const bond = bondGeneration();
  if (!unstored || unstored.store !== store || unstored.bond !== bond) unstored = { store, bond, ids: new Set() };
  const stored = readStored(StorageKeys.deviceCommands);
  const ids = Array.isArray(stored)
    ? (stored as unknown[]).filter((item): item is string => typeof item === 'string')
    : [];
  if (ids.includes(id) || unstored.ids.has(id)) return false;
  ids.push(id);
  if (!writeStored(StorageKeys.deviceCommands, ids.slice(-rememberedCommandLimit))) unstored.ids.add(id);
  return true;
}
