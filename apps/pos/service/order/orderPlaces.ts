/**
 * The dialogs and screens the order screen opens but does not draw itself. A place left empty
 * draws nothing, and the control that would open it is not offered until the place is filled.
 */
import type { ComponentType } from 'react';
import { AcceptOrderDialog, RejectOrderDialog } from '../../checkout/online/AnswerOrderDialogs';
import { ChannelBadge } from '../../checkout/online/ChannelMarks';
import { PaymentDialog } from '../../checkout/payment/PaymentDialog';
import { hardwareKitchenPrinting } from '../../checkout/print/kitchenPrinting';
import { PaidOrderScreen } from '../../checkout/receipt/PaidOrderScreen';
import { GuestCountDialog } from '../floor/GuestCountDialog';
import { orderDialogPlaces } from './dialogPlaces';
import type { Customer } from '../../core/domain/customers';
import type { PartyGrouping } from '../../core/domain/guests';
import type { OrderChannel } from '../../core/domain/channels';
import type { DiscountType, Order } from '../../core/orders/order';
import type { CampaignContext } from '../../core/orders/promotions';
import type { Hall, Table } from '../../core/sync/syncState';
import { GuestSheetDialog } from '../floor/GuestSheetDialog';
import type { KitchenPrinting } from './kitchenPrinting';
import type { OrderDialogKind } from './OrderDialog';

export interface DiscountEntry {
  type: DiscountType;
  /** Basis points for PERCENT, minor units for FIXED. */
  value: number;
  reason: string;
}

export interface SplitEntry {
  mode: 'BY_LINES';
  lineCids: string[];
}

export interface OrderPlaces {
  PaidOrderScreen?: ComponentType<{
    order: Order;
    venue: string;
    tableName: string | null;
    staffName: string;
    onCloseTable?: () => void;
    onBack: () => void;
  }>;
  PaymentDialog?: ComponentType<{
    orderCid: string;
    initialAmountMinor?: number;
    onClose: () => void;
    onFullyPaid: () => void;
  }>;
  GuestCountDialog?: ComponentType<{
    title: string;
    seats?: number;
    initial: number;
    confirmLabel: string;
    onConfirm: (count: number) => void;
    onCancel: () => void;
  }>;
  GuestSheetDialog?: ComponentType<{ tableName: string; party: PartyGrouping; onClose: () => void }>;
  TableTargetDialog?: ComponentType<{
    mode: 'transfer' | 'merge';
    halls: readonly Hall[];
    tables: readonly Table[];
    orders: readonly Order[];
    current: Order;
    onPickTable: (tableId: string) => void;
    onPickOrder: (order: Order) => void;
    onCancel: () => void;
  }>;
  SplitDialog?: ComponentType<{
    order: Order;
    campaigns: CampaignContext | null;
    onSplit: (entry: SplitEntry) => void;
    onPayPart: (amountMinor: number) => void;
    onCancel: () => void;
  }>;
  DiscountDialog?: ComponentType<{
    scopeLabel: string;
    baseMinor: number;
    onConfirm: (entry: DiscountEntry) => void;
    onCancel: () => void;
  }>;
  CustomerPickerDialog?: ComponentType<{
    current?: { id: string; name: string };
    required: boolean;
    onPick: (customer: Customer | null) => void;
    onCancel: () => void;
  }>;
  CouponDialog?: ComponentType<{ orderCid: string; appliedCode?: string; onClose: () => void }>;
  AcceptOrderDialog?: ComponentType<{ orderId: string; orderLabel: string; onDone: () => void; onCancel: () => void }>;
  RejectOrderDialog?: ComponentType<{ orderId: string; orderLabel: string; onDone: () => void; onCancel: () => void }>;
  DeliveryAddressDialog?: ComponentType<{
    orderId: string;
    customerId: string | null;
    contactName: string | null;
    contactPhone: string | null;
    onClose: () => void;
  }>;
  /** The guest-app order's panel between the banners and the check. */
  GuestOrderPanel?: ComponentType<{ order: Order; onAccept: () => void; onReject: () => void }>;
  ChannelBadge?: ComponentType<{ channel: OrderChannel }>;
  kitchen?: KitchenPrinting;
}

/** What the order screen hosts today; each is added here when it is built. */
export const orderPlaces: OrderPlaces = {
  ...orderDialogPlaces,
  PaidOrderScreen,
  PaymentDialog,
  GuestCountDialog,
  AcceptOrderDialog,
  RejectOrderDialog,
  ChannelBadge,
  GuestSheetDialog,
  kitchen: hardwareKitchenPrinting,
};

/** The dialogs drawn by a place; without it they do not open. */
const placeOf: Partial<Record<OrderDialogKind, keyof OrderPlaces>> = {
  pay: 'PaymentDialog',
  guests: 'GuestCountDialog',
  guestList: 'GuestSheetDialog',
  transfer: 'TableTargetDialog',
  merge: 'TableTargetDialog',
  split: 'SplitDialog',
  discount: 'DiscountDialog',
  customer: 'CustomerPickerDialog',
  coupon: 'CouponDialog',
  accept: 'AcceptOrderDialog',
  reject: 'RejectOrderDialog',
  delivery: 'DeliveryAddressDialog',
};

export function hasDialogPlace(places: OrderPlaces, kind: OrderDialogKind): boolean {
  const place = placeOf[kind];
  return place === undefined || places[place] !== undefined;
}
