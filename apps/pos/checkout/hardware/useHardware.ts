import { useSyncExternalStore } from 'react';
import { hardwareManager, type HardwareManager } from './hardwareManager';
import type { CardTerminal } from './terminal';
import type { HardwareBridge } from './types';

/** The current printer, drawer and scale drivers; the screen renders again whenever the manager changes. */
export function useHardware(manager: HardwareManager = hardwareManager): HardwareBridge {
  useSyncExternalStore(manager.subscribe, manager.getVersion, manager.getVersion);
  return manager.getBridge();
}

/** The current card-terminal adapter, followed in the same way. */
export function useCardTerminal(manager: HardwareManager = hardwareManager): CardTerminal {
  useSyncExternalStore(manager.subscribe, manager.getVersion, manager.getVersion);
  return manager.getTerminal();
}
