import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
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

/** The parts of the session that do not change with a publish. */
export type PosSession = Omit<PosContextValue, 'state' | 'order'>;

/** What the provider hands down: the session's steady parts and the engine's state to subscribe to. */
export interface PosLiveValue {
  session: Omit<PosSession, 'permissions'>;
  subscribe: (listener: () => void) => () => void;
  getState: () => SyncState;
}

/** The provider's live session: every reader subscribes to the slice of the state it draws. */
export const PosLiveContext = createContext<PosLiveValue | null>(null);

/** A fixed session with one state, for galleries and tests that draw a screen without an engine. */
export const PosContext = createContext<PosContextValue | null>(null);

const outside = 'usePos must be used inside PosProvider';
const noSubscription = () => () => {};

/** The order with that client id among the open orders, else among the just-closed ones; none for an empty id. */
export function orderIn(state: SyncState, cid: string): Order | undefined {
  if (!cid) return undefined;
  return state.orders.find((o) => o.cid === cid) ?? state.closedOrders.find((o) => o.cid === cid);
}

function useSources(): { live: PosLiveValue | null; fixed: PosContextValue | null } {
  const live = useContext(PosLiveContext);
  const fixed = useContext(PosContext);
  if (!live && !fixed) throw new Error(outside);
  return { live, fixed };
}

/** The whole context; the caller draws again at every publish. Screens that draw a slice use `usePosState`. */
export function usePos(): PosContextValue {
  const { live, fixed } = useSources();
  const getState = live?.getState ?? (() => (fixed as PosContextValue).state);
  const state = useSyncExternalStore(live?.subscribe ?? noSubscription, getState, getState);
  return useMemo(() => {
    if (!live) return fixed as PosContextValue;
    const { engine, device, staffId, staffName, tokens, actions, terminal, profile } = live.session;
    return {
      state,
      engine,
      device,
      staffId,
      staffName,
      permissions: tokens.permissions,
      tokens,
      actions,
      terminal,
      profile,
      order: (cid: string) => orderIn(state, cid),
    };
  }, [live, fixed, state]);
}

/** The session without the state: drawn again only when the session itself changes. */
export function usePosSession(): PosSession {
  const { live, fixed } = useSources();
  if (!live) return fixed as PosContextValue;
  // Read at each drawing, so a renewed token's permissions show with the next one.
  return { ...live.session, permissions: live.session.tokens.permissions };
}

/**
 * A slice of the sync state; the caller draws again only when the slice changes (by `same`,
 * identity by default), not at every publish.
 */
export function usePosState<T>(select: (state: SyncState) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const { live, fixed } = useSources();
  return useSlice(live, fixed, select, same) as T;
}

/** The same for a piece that may be drawn outside a session: none there. */
export function useOptionalPosState<T>(select: (state: SyncState) => T): T | undefined {
  return useSlice(useContext(PosLiveContext), useContext(PosContext), select, Object.is);
}

function useSlice<T>(
  live: PosLiveValue | null,
  fixed: PosContextValue | null,
  select: (state: SyncState) => T,
  same: (a: T, b: T) => boolean,
): T | undefined {
  const held = useRef<{ state: SyncState; select: (state: SyncState) => T; value: T } | null>(null);
  const source = live?.getState;
  const getSlice = useCallback(() => {
    const state = source ? source() : fixed?.state;
    if (!state) return undefined;
    const last = held.current;
    if (last && last.state === state && last.select === select) return last.value;
    const next = select(state);
    const value = last && same(last.value, next) ? last.value : next;
    held.current = { state, select, value };
    return value;
  }, [source, fixed, select, same]);
  return useSyncExternalStore(live?.subscribe ?? noSubscription, getSlice, getSlice);
}

/** The same items in the same order: a list rebuilt with nothing new in it. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One order of the state, drawn again only when that order changes. */
export function usePosOrder(cid: string): Order | undefined {
  const select = useCallback((state: SyncState) => orderIn(state, cid), [cid]);
  return usePosState(select);
}
