/** The order screen's open dialog: what each kind is given and what its answer queues. */
import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import type { GuestPresence, PartyGrouping } from '../../core/domain/guests';
import { checkNumber } from '../../core/domain/onlineOrders';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import type { Order } from '../../core/orders/order';
import { type GuardedAction } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import type { Table } from '../../core/sync/syncState';
import { Button, DialogActions, Modal, ReasonDialog } from '../../core/ui';
import { tableLabel } from '../floor/tableNames';
import { approvalGrant } from '../approval/approval';
import { useHardware } from '../../checkout/hardware/useHardware';
import { confirmDiscount, mergeOverLimit } from './discount';
import { ManagerApprovalDialog } from '../approval/ManagerApprovalDialog';
import { MoreSheet } from './MoreSheet';
import { ModifierPicker } from './ModifierPicker';
import type { ModifierSelection } from './modifierSelection';
import type { OrderDialog } from './OrderDialog';
import type { DiscountEntry, OrderPlaces } from './orderPlaces';
import { canPark, isLocked } from './orderRules';
import { ParkDialog, ParkedDialog } from './ParkDialogs';
import { VariantPicker } from './VariantPicker';
import { WaiterPickerDialog } from './WaiterPickerDialog';
import { WeightDialog } from './WeightDialog';

export interface OrderDialogViewProps {
  dialog: OrderDialog;
  order: Order;
  places: OrderPlaces;
  table: Table | undefined;
  tableGuests: readonly GuestPresence[];
  party: PartyGrouping;
  heldList: readonly Order[];
  parkLabelText: string;
  onParkLabelText: (text: string) => void;
  locked: boolean;
  settle: (answered: OrderDialog, next?: OrderDialog | null) => boolean;
  openDialog: (dialog: OrderDialog) => void;
  runWithApproval: (code: GuardedAction, action: (grant: ApprovalGrant | null) => void, reason: string) => void;
  pickProduct: (product: CatalogProduct, variant?: ProductVariant) => void;
  addProductLine: (product: CatalogProduct, variant?: ProductVariant, selection?: ModifierSelection) => void;
  showNotice: (key: string, values?: Record<string, string | number>) => void;
  clearSelection: () => void;
  onBack: () => void;
  onOpenOrder: (cid: string) => void;
  liveOrder: () => Order | undefined;
}

export function OrderDialogView(props: OrderDialogViewProps) {
  const { dialog: d, order, places, settle } = props;
  const { t } = useI18n();
  const { state, actions, terminal } = usePos();
  const { scale } = useHardware();
  const cid = order.cid;
  const cancel = () => {
    settle(d);
  };

  switch (d.kind) {
    case 'waiter':
      return (
        <WaiterPickerDialog
          currentId={order.ownerStaffId}
          onPick={(staffId) => {
            if (!settle(d)) return;
            actions.changeWaiter(cid, staffId);
            props.showNotice('waiter.changed');
          }}
          onCancel={cancel}
        />
      );

    case 'weight':
      return (
        <WeightDialog
          product={d.product}
          scale={scale}
          initialGrams={d.line ? d.line.quantityMilli : undefined}
          autoRead={terminal.weightGoods}
          onConfirm={(grams) => {
            if (!settle(d) || !(grams > 0)) return;
            const current = props.liveOrder();
            if (!current || isLocked(current)) return;
            if (d.line) {
              const line = current.lines.find((l) => l.cid === d.line?.cid);
              // A weighed line the kitchen has is never weighed again.
              if (!line || line.status !== 'ACTIVE' || line.sentQuantityMilli > 0) return;
              actions.updateLine(cid, line.cid, { quantityMilli: Math.round(grams) });
            } else {
              actions.addLine(cid, d.product, {
                unitPriceMinor: d.product.priceMinor,
                quantityMilli: Math.round(grams),
                course: 1,
                seat: null,
              });
            }
          }}
          onCancel={cancel}
        />
      );

    case 'variant':
      return (
        <VariantPicker
          product={d.product}
          matrix={terminal.variantMatrix}
          onPick={(variant) => {
            if (!settle(d)) return;
            props.pickProduct(d.product, variant);
          }}
          onCancel={cancel}
        />
      );

    case 'modifiers': {
      const groups = d.product.modifierGroupIds
        .map((id) => state.catalog.modifierGroups.get(id))
        .filter((g): g is NonNullable<typeof g> => g !== undefined);
      return (
        <ModifierPicker
          product={d.product}
          groups={groups}
          onConfirm={(selection) => {
            if (!settle(d)) return;
            props.addProductLine(d.product, d.variant, selection);
          }}
          onCancel={cancel}
        />
      );
    }

    case 'removeLine':
      return (
        <Modal title={t('line.confirmRemove', { name: d.line.name })} onClose={cancel}>
          <DialogActions>
            <Button onClick={cancel}>{t('common.cancel')}</Button>
            <Button
              variant="danger"
              onClick={() => {
                const current = props.liveOrder();
                const line = current?.lines.find((l) => l.cid === d.line.cid);
                // Sent by another till while this asked: a void now needs its reason (and approval).
                if (line && line.status === 'ACTIVE' && line.sentQuantityMilli > 0 && !isLocked(current)) {
                  settle(d, { kind: 'reason', purpose: 'voidLine', line });
                  return;
                }
                if (!settle(d) || !line || line.status !== 'ACTIVE' || isLocked(current)) return;
                actions.removeLine(cid, line);
                props.clearSelection();
              }}
            >
              {t('line.void')}
            </Button>
          </DialogActions>
        </Modal>
      );

    case 'reason': {
      const title =
        d.purpose === 'voidOrder' ? 'order.voidOrder' : d.purpose === 'gift' ? 'line.makeGift' : 'line.void';
      return (
        <ReasonDialog
          title={t(title)}
          onConfirm={(reason) => {
            // The reason dialog gives way to the approval, or closes when none is needed.
            if (!settle(d)) return;
            const line = d.line;
            if (d.purpose === 'gift' && line) {
              props.runWithApproval(
                'GIFT',
                (grant) => actions.updateLine(cid, line.cid, { isGift: true, reason }, grant),
                reason,
              );
            } else if (d.purpose === 'voidLine' && line) {
              props.runWithApproval(
                'VOID_SENT_LINE',
                (grant) => {
                  actions.removeLine(cid, line, reason, grant);
                  props.clearSelection();
                },
                reason,
              );
            } else if (d.purpose === 'voidOrder') {
              props.runWithApproval(
                'VOID_ORDER',
                (grant) => {
                  actions.voidOrder(cid, reason, grant);
                  props.onBack();
                },
                reason,
              );
            }
          }}
          onCancel={cancel}
        />
      );
    }

    case 'approval':
      return (
        <ManagerApprovalDialog
          permission={d.permission}
          reason={d.reason}
          context={{ orderCid: cid }}
          onApproved={(managerStaffId, proof) => {
            // One grant, one operation: a second answer of the same dialog finds it closed.
            if (!settle(d)) return;
            d.then(approvalGrant(managerStaffId, proof));
          }}
          onCancel={cancel}
        />
      );

    case 'discount': {
      const Discount = places.DiscountDialog;
      if (!Discount) return null;
      const line = d.line;
      const lineBase = line ? (line.unitPriceMinor * line.quantityMilli) / 1000 : 0;
      const baseMinor = line ? lineBase : order.originalSubtotalMinor - order.lineDiscountMinor - order.giftMinor;
      return (
        <Discount
          scopeLabel={line ? line.name : (t('order.wholeCheck') ?? '')}
          baseMinor={baseMinor}
          onConfirm={(entry: DiscountEntry) => {
            if (!settle(d)) return;
            // The limit is judged on the order as it stands when confirming, not as the dialog opened.
            confirmDiscount(entry, line?.cid ?? null, {
              getOrder: props.liveOrder,
              getThresholdBp: () => state.discountApprovalThresholdBp,
              runWithApproval: (code, run, reason) => props.runWithApproval(code, run, reason),
              discount: actions.discount,
              close: () => {},
            });
          }}
          onCancel={cancel}
        />
      );
    }

    case 'pay': {
      const Pay = places.PaymentDialog;
      if (!Pay) return null;
      return <Pay orderCid={cid} initialAmountMinor={d.amountMinor} onClose={cancel} onFullyPaid={cancel} />;
    }

    case 'guests': {
      const Guests = places.GuestCountDialog;
      if (!Guests) return null;
      return (
        <Guests
          title={t('order.guests') ?? ''}
          seats={props.table?.seats}
          initial={order.guestCount}
          confirmLabel={t('common.save') ?? ''}
          onConfirm={(count) => {
            if (!settle(d)) return;
            actions.changeGuests(cid, count);
          }}
          onCancel={cancel}
        />
      );
    }

    case 'guestList': {
      const Sheet = places.GuestSheetDialog;
      if (!Sheet) return null;
      const name = props.table ? tableLabel(props.table.name, t) : (t('order.noTable') ?? '');
      return <Sheet tableName={name} party={props.party} onClose={cancel} />;
    }

    case 'transfer':
    case 'merge': {
      const Target = places.TableTargetDialog;
      if (!Target) return null;
      return (
        <Target
          mode={d.kind}
          halls={state.halls}
          tables={state.tables}
          orders={state.orders}
          current={order}
          onPickTable={(tableId) => {
            if (d.kind !== 'transfer' || !settle(d)) return;
            actions.transfer(cid, tableId);
            props.showNotice('order.transferred');
          }}
          onPickOrder={(source) => {
            if (d.kind !== 'merge' || !settle(d)) return;
            const run = (grant: ApprovalGrant | null) => {
              actions.merge(cid, source.cid, grant);
              props.showNotice('order.merged');
            };
            const target = props.liveOrder();
            if (!target) return;
            const live = state.orders.find((o) => o.cid === source.cid) ?? source;
            if (mergeOverLimit(target, live, state.discountApprovalThresholdBp, state.campaigns))
              props.runWithApproval('DISCOUNT_OVER_LIMIT', run, t('order.merge') ?? '');
            else run(null);
          }}
          onCancel={cancel}
        />
      );
    }

    case 'split': {
      const Split = places.SplitDialog;
      if (!Split) return null;
      return (
        <Split
          order={order}
          campaigns={state.campaigns}
          onSplit={(entry) => {
            if (!settle(d)) return;
            const child = actions.split(cid, { mode: 'BY_LINES', lineCids: entry.lineCids });
            props.showNotice('order.splitDone');
            props.onOpenOrder(child);
          }}
          onPayPart={(amountMinor) => {
            if (places.PaymentDialog) settle(d, { kind: 'pay', amountMinor });
          }}
          onCancel={cancel}
        />
      );
    }

    case 'customer': {
      const Picker = places.CustomerPickerDialog;
      if (!Picker) return null;
      const saleType = state.saleTypes.find((s) => s.id === order.saleTypeId);
      return (
        <Picker
          current={order.customerId ? { id: order.customerId, name: order.customerName ?? '' } : undefined}
          required={saleType?.requiresCustomer === true}
          onPick={(customer) => {
            if (!settle(d)) return;
            actions.setCustomer(cid, customer);
          }}
          onCancel={cancel}
        />
      );
    }

    case 'coupon': {
      const Coupon = places.CouponDialog;
      if (!Coupon) return null;
      return <Coupon orderCid={cid} appliedCode={order.couponCode ?? undefined} onClose={cancel} />;
    }

    case 'accept':
    case 'reject': {
      const Answer = d.kind === 'accept' ? places.AcceptOrderDialog : places.RejectOrderDialog;
      if (!Answer || !order.id) return null;
      return (
        <Answer
          orderId={order.id}
          orderLabel={checkNumber(order)}
          onDone={() => {
            if (!settle(d)) return;
            if (d.kind === 'accept') props.showNotice('online.accepted');
            else props.onBack();
          }}
          onCancel={cancel}
        />
      );
    }

    case 'delivery': {
      const Delivery = places.DeliveryAddressDialog;
      if (!Delivery || !order.id) return null;
      return (
        <Delivery
          orderId={order.id}
          customerId={order.customerId}
          contactName={order.customerName}
          contactPhone={order.customerPhone}
          onClose={cancel}
        />
      );
    }

    case 'park':
      return (
        <ParkDialog
          text={props.parkLabelText}
          onText={props.onParkLabelText}
          onConfirm={(label) => {
            if (!settle(d)) return;
            actions.hold(cid, true, label);
            props.onBack();
          }}
          onCancel={cancel}
        />
      );

    case 'parked':
      return (
        <ParkedDialog
          order={order}
          heldList={props.heldList}
          onResume={(held) => {
            if (!settle(d)) return;
            const other = held.cid !== cid;
            const current = props.liveOrder() ?? order;
            if (other && canParkShown(current)) actions.hold(cid, true);
            actions.hold(held.cid, false);
            if (other) props.onOpenOrder(held.cid);
          }}
          onClose={cancel}
        />
      );

    case 'more':
      return (
        <MoreSheet
          order={order}
          places={places}
          locked={props.locked}
          tableGuests={props.tableGuests}
          onItem={(next) => {
            settle(d, next);
          }}
          onServe={() => {
            if (!settle(d)) return;
            actions.serve(cid);
          }}
          onVoidOrder={() => {
            const current = props.liveOrder() ?? order;
            if (current.lines.some((line) => line.status === 'ACTIVE')) {
              settle(d, { kind: 'reason', purpose: 'voidOrder' });
            } else if (settle(d)) {
              actions.voidOrder(cid, t('reason.emptyOrder') ?? '');
              props.onBack();
            }
          }}
          onClose={cancel}
        />
      );
  }
}

function canParkShown(order: Order): boolean {
  return order.heldAt === null && canPark(order);
}
