import { createContext, useContext } from 'react';
import type { PairedDevice } from '../api/device';
import type { OrderOperation } from '../orders/operations';
import type { Order } from '../orders/order';
import type { SyncState } from '../sync/syncState';
import type { PosActions } from './actions';
import type { DeviceCommand } from './deviceCommands';
import type { StaffSession } from './staffSession';
import type { TerminalSettings } from './terminalSettings';
import type { PosProfile } from './venueProfile';

export type { PairedDevice };

/** The sync engine as the provider drives it. */
export interface PosEngine {
  start(): void;
  stop(): void;
  enqueue(operation: OrderOperation): unknown;
  getState(): SyncState;
  subscribe(listener: () => void): () => void;
}

/** What a new engine is made with. */
export interface PosEngineOptions {
  deviceToken: string;
  staffId: string;
  deviceId: string | null;
  epoch: number;
  onRevoked: () => void;
  onCommand: (command: DeviceCommand) => void;
}

export interface PosContextValue {
  state: SyncState;
  engine: PosEngine;
  device: PairedDevice;
  staffId: string;
  staffName: string;
  /** As they stood when the context was last rebuilt. */
  permissions: string[];
  tokens: StaffSession;
  actions: PosActions;
  terminal: TerminalSettings;
  profile: PosProfile;
  /** The order with that client id, open or just closed with pending operations; none for an empty id. */
  order: (cid: string) => Order | undefined;
}

export const PosContext = createContext<PosContextValue | null>(null);

export function usePos(): PosContextValue {
  const value = useContext(PosContext);
  if (!value) throw new Error('usePos must be used inside PosProvider');
  return value;
}
