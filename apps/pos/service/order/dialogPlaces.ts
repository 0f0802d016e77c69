/**
 * This folder's dialogs and panel for the order screen's places, under the names of those places:
 * the screen's place map takes them as they are.
 */
import { CouponDialog } from './CouponDialog';
import { CustomerPickerDialog } from './CustomerPickerDialog';
import { DeliveryAddressDialog } from './DeliveryAddressDialog';
import { DiscountDialog } from './DiscountDialog';
import { GuestOrderPanel } from './GuestOrderPanel';
import { SplitDialog } from './SplitDialog';
import { TableTargetDialog } from './TableTargetDialog';

export const orderDialogPlaces = {
  DiscountDialog,
  TableTargetDialog,
  SplitDialog,
  CouponDialog,
  CustomerPickerDialog,
  DeliveryAddressDialog,
  GuestOrderPanel,
} as const;
