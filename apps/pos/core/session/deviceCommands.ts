/**
 * The commands that the server addresses to this device. The pull runs each command id once
 * and remembers it before running it, so a command that reloads the page does not come back.
 */
import { platform } from '../platform';
import { flushMirror, removeStored, StorageKeys } from '../storage';

import type { DeviceCommand } from '../sync/pull';

export type { DeviceCommand };

export interface DeviceCommandHandlers {
  /** Shows the message in the device-message dialog, replacing one that is shown. */
  showMessage(message: string): void;
  /** Ends the staff session, exactly as a refused token renewal does. */
  signOut(): void;
  /** Starts the terminal app anew; the platform's reload when not given. */
  reload?: () => void;
}

/** The keys that "CLEAR_CACHE" removes; the durable one also leaves the mirror. */
export const clearCacheKeys = [
  StorageKeys.sync,
  StorageKeys.catalog,
  StorageKeys.staffCards,
  StorageKeys.terminalSettings,
] as const;

/** The longest wait for the mirror before a reload; a stuck database must not keep the old page. */
export const mirrorFlushWaitMs = 2000;

/**
 * Reloads once the mirror has applied the removals: a reload cuts off mirror writes still
 * under way, and the next start would then restore the removed durable keys from it.
 */
function reloadAfterMirror(reload: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    platform().clearTimeout(timer);
    reload();
  };
  const timer = platform().setTimeout(go, mirrorFlushWaitMs);
  flushMirror().then(go, go);
}

export function createDeviceCommandHandler(handlers: DeviceCommandHandlers): (command: DeviceCommand) => void {
  const reload = () => (handlers.reload ?? (() => platform().reload()))();
  return (command) => {
    switch (command.type) {
      case 'MESSAGE':
        if (typeof command.message === 'string' && command.message.trim() !== '') handlers.showMessage(command.message);
        return;
      case 'SIGN_OUT':
        handlers.signOut();
        return;
      case 'CLEAR_CACHE':
        for (const key of clearCacheKeys) removeStored(key);
        reloadAfterMirror(reload);
        return;
      case 'RELOAD_DATA':
        removeStored(StorageKeys.sync);
        reload();
        return;
      default:
        return;
    }
  };
}
