/**
 * The screens and dialogs the shell hosts but does not draw itself. A place left empty draws
 * nothing, and the control that would open it is not offered until the place is filled.
 */
import type { ComponentType } from 'react';
import { ShiftScreen } from '../../checkout/cash/ShiftScreen';
import { StockScreen } from '../../checkout/cash/StockScreen';
import { CustomersScreen } from '../../checkout/customers/CustomersScreen';
import { DevicesDialog } from '../../checkout/hardware/DevicesDialog';
import { OnlineOrdersScreen } from '../../checkout/online/OnlineOrdersScreen';
import { PartnersScreen } from '../../checkout/online/PartnersScreen';
import { FloorScreen } from '../floor/FloorScreen';
import { ReservationsScreen } from '../floor/ReservationsScreen';
import { NewOrderDialog } from '../order/NewOrderDialog';
import { OpenOrdersDialog } from '../order/OpenOrdersDialog';
import { OrderScreen } from '../order/OrderScreen';
import { FiscalBanner } from '../../checkout/receipt/FiscalBanner';
import { TerminalJournalDialog } from '../../checkout/payment/TerminalJournalDialog';
import { RefundScreen } from '../../checkout/refund/RefundScreen';

export interface OpenOrderInput {
  onOpenOrder: (cid: string) => void;
}

export interface BackInput {
  onBack: () => void;
}

export interface CloseInput {
  onClose: () => void;
}

export interface ShellPlaces {
  FloorScreen?: ComponentType<OpenOrderInput & { hallId: string | null }>;
  OrderScreen?: ComponentType<OpenOrderInput & BackInput & { cid: string }>;
  OnlineOrdersScreen?: ComponentType<OpenOrderInput & BackInput>;
  PartnersScreen?: ComponentType<OpenOrderInput & BackInput>;
  ReservationsScreen?: ComponentType<OpenOrderInput & BackInput>;
  ShiftScreen?: ComponentType<BackInput>;
  RefundScreen?: ComponentType<BackInput>;
  CustomersScreen?: ComponentType<BackInput>;
  StockScreen?: ComponentType<BackInput>;
  DevicesDialog?: ComponentType<CloseInput>;
  NewOrderDialog?: ComponentType<OpenOrderInput & CloseInput & { onFloor: () => void }>;
  OpenOrdersDialog?: ComponentType<OpenOrderInput & CloseInput>;
  FiscalBanner?: ComponentType;
  /** Card operations an earlier page left running on the terminal, to book or settle. */
  TerminalJournalDialog?: ComponentType;
}

/** What the till hosts today; each screen is added here when it is built. */
export const shellPlaces: ShellPlaces = {
  CustomersScreen,
  DevicesDialog,
  OnlineOrdersScreen,
  PartnersScreen,
  ShiftScreen,
  StockScreen,
  FloorScreen,
  ReservationsScreen,
  NewOrderDialog,
  OpenOrdersDialog,
  OrderScreen,
  FiscalBanner,
  RefundScreen,
  TerminalJournalDialog,
};

const viewPlaces: Readonly<Record<string, keyof ShellPlaces>> = {
  counter: 'OrderScreen',
  floor: 'FloorScreen',
  order: 'OrderScreen',
  online: 'OnlineOrdersScreen',
  partners: 'PartnersScreen',
  reservations: 'ReservationsScreen',
  shift: 'ShiftScreen',
  refund: 'RefundScreen',
  customers: 'CustomersScreen',
  stock: 'StockScreen',
};

/** Whether the screen that a view or navigation item opens is there to be shown. */
export function hasPlaceFor(places: ShellPlaces, name: string): boolean {
  return hostedPlace(places, name) !== undefined;
}

/**
 * The screen a view or navigation item opens, when it is there. Floor and order screens show their
 * title in the status bar (the shell gives the page its heading); every other screen brings its own
 * level-one heading (a `ScreenHeader`).
 */
export function hostedPlace(places: ShellPlaces, name: string): ShellPlaces[keyof ShellPlaces] | undefined {
  const place = viewPlaces[name];
  return place === undefined ? undefined : places[place];
}
