/**
 * The order dialogs one at a time (chosen by the location's hash) over a fixed till state, for the
 * browser test that measures them at the smallest window.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { demoCatalog } from '../../../../core/domain/catalog';
import { normalizeCustomer, normalizeCustomerAddress } from '../../../../core/domain/customers';
import { loadLocale } from '../../../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../../../core/i18n/useI18n';
import { normalizeOrder, normalizeOrderLine } from '../../../../core/orders/order';
import { createPosActions } from '../../../../core/session/actions';
import { StaffSession } from '../../../../core/session/staffSession';
import { terminalSettingsDefaults } from '../../../../core/session/terminalSettings';
import { PosContext, type PosContextValue } from '../../../../core/session/usePos';
import { venueLayout } from '../../../../core/session/venueProfile';
import { emptyCounts } from '../../../../core/sync/outbox';
import type { SyncState } from '../../../../core/sync/syncState';
import { CouponDialog } from '../../CouponDialog';
import { CustomerPickerDialog } from '../../CustomerPickerDialog';
import { DeliveryAddressDialog } from '../../DeliveryAddressDialog';
import { DiscountDialog } from '../../DiscountDialog';
import { GuestOrderPanel } from '../../GuestOrderPanel';
import { SplitDialog } from '../../SplitDialog';
import { TableTargetDialog } from '../../TableTargetDialog';

const names = [
  'Plov',
  'Lülə kabab',
  'Steyk',
  'Düşbərə',
  'Çoban salatı',
  'Paxlava',
  'Çay',
  'Su',
  'Təbii şirə',
  'Pendir',
];
const lines = Array.from({ length: 14 }, (_, i) =>
  normalizeOrderLine({
    cid: `l${i}`,
    productId: `p${i}`,
    name: names[i % names.length],
    unitPriceMinor: 450 + i * 125,
    quantityMilli: 1000 + (i % 3) * 1000,
    lineNo: i + 1,
  }),
);
const order = normalizeOrder(
  {
    cid: 'o1',
    id: 'srv-o1',
    status: 'SENT',
    tableId: 't1',
    openedAt: '2027-01-01T10:00:00.000Z',
    remainingMinor: 10101,
    originalSubtotalMinor: 10101,
    totalMinor: 10101,
    source: 'LOYALTY',
    externalRef: 'P-1001',
    externalMeta: {
      placedAt: '2027-01-01T10:00:00.000Z',
      customerName: 'Kamran Həsənov',
      customerPhone: '+994 55 700 10 20',
      fulfillmentMode: 'delivery',
      deliveryAddress: { label: 'Ev', summary: 'Füzuli küç. 45, mənzil 12', latitude: 40.3777, longitude: 49.892 },
      orderNote: 'Qapının zəngi işləmir, zəng edin',
      etaMinutes: 20,
    },
  },
  lines,
  [],
);
const halls = [1, 2, 3].map((n) => ({
  id: `h${n}`,
  name: `Zal ${n}`,
  sortOrder: n,
  canvasWidth: 1200,
  canvasHeight: 800,
  serviceChargeBp: null,
}));
const tables = Array.from({ length: 30 }, (_, i) => ({
  id: `t${i + 1}`,
  hallId: `h${(i % 3) + 1}`,
  name: String(i + 1),
  seats: 2 + (i % 4) * 2,
  shape: 'RECT' as const,
  x: 0,
  y: 0,
  w: 100,
  h: 80,
  isActive: true,
  manualStatus: null,
  manualStatusFrom: null,
  manualStatusUntil: null,
}));
const others = tables
  .slice(1, 25)
  .map((table, i) =>
    normalizeOrder(
      { cid: `m${i}`, status: 'OPEN', tableId: table.id, totalMinor: 1200 + i * 10, openedAt: '2027-01-01T10:00:00Z' },
      [],
      [],
    ),
  );
const customers = Array.from({ length: 40 }, (_, i) =>
  normalizeCustomer({
    id: `c${i}`,
    name: `Qonaq ${String(i).padStart(2, '0')} Məmmədov`,
    phone: `+994 50 ${String(100 + i)} 22 33`,
    creditBalanceMinor: i % 3 === 0 ? 4550 : 0,
    isActive: true,
  }),
);
const addresses = [0, 1, 2, 3, 4].map((i) =>
  normalizeCustomerAddress({
    id: `a${i}`,
    customerId: 'c0',
    label: `Ünvan ${i}`,
    line1: 'Nizami küç. 10, mənzil 5',
    city: 'Bakı',
    district: 'Səbail',
    isDefault: i === 0,
  }),
);

const state: SyncState = {
  ready: true,
  online: true,
  realtime: true,
  stale: false,
  syncedAt: null,
  catalog: demoCatalog,
  halls,
  tables,
  guests: [],
  calls: [],
  channels: [],
  stations: [],
  saleTypes: [],
  staff: [],
  autoCloseOnPaid: true,
  serviceChargeRateBp: 0,
  shifts: [],
  shift: null,
  shiftGate: { supported: false, open: false },
  customers,
  addresses,
  paymentMethods: [],
  loyaltyTender: false,
  discountApprovalThresholdBp: 1000,
  customerOrderRemindAfterMinutes: 3,
  warehouses: [],
  receiptTemplate: null,
  hardwareDevices: [],
  scopes: ['customer'],
  priceBook: null,
  campaigns: null,
  lastClose: null,
  orders: [order, ...others],
  closedOrders: [],
  outbox: [],
  counts: emptyCounts,
  revoked: false,
  blocked: null,
  error: null,
};

const engine = {
  start() {},
  stop() {},
  enqueue: () => undefined,
  getState: () => state,
  subscribe: () => () => {},
  dismiss() {},
};
const pos: PosContextValue = {
  state,
  engine,
  device: {
    deviceToken: 'device',
    deviceId: 'dev-1',
    epoch: 0,
    deviceName: 'Till',
    tenantName: 'Murv',
    branchName: 'Mərkəz',
    currency: 'AZN',
    venueType: 'RESTAURANT',
  },
  staffId: 'st-1',
  staffName: 'Aysel',
  permissions: ['*'],
  tokens: new StaffSession(
    { accessToken: 'a', refreshToken: 'r', staffId: 'st-1', firstName: 'Aysel', lastName: null },
    () => {},
  ),
  actions: createPosActions(engine, 'st-1', 'dev-1'),
  terminal: terminalSettingsDefaults,
  profile: venueLayout('RESTAURANT', null),
  order: (cid) => state.orders.find((o) => o.cid === cid),
};

const none = () => {};
const views: Record<string, ReactNode> = {
  discount: <DiscountDialog scopeLabel="Bütün çek" baseMinor={10101} onConfirm={none} onCancel={none} />,
  transfer: (
    <TableTargetDialog
      mode="transfer"
      halls={halls}
      tables={tables}
      orders={[order]}
      current={order}
      onPickTable={none}
      onPickOrder={none}
      onCancel={none}
    />
  ),
  merge: (
    <TableTargetDialog
      mode="merge"
      halls={halls}
      tables={tables}
      orders={state.orders}
      current={order}
      onPickTable={none}
      onPickOrder={none}
      onCancel={none}
    />
  ),
  split: <SplitDialog order={order} onSplit={none} onPayPart={none} onCancel={none} />,
  coupon: <CouponDialog orderCid="o1" onClose={none} />,
  customer: (
    <CustomerPickerDialog current={{ id: 'c0', name: 'Qonaq 00' }} required={false} onPick={none} onCancel={none} />
  ),
  delivery: (
    <DeliveryAddressDialog orderId="srv-o1" customerId="c0" contactName="Qonaq" contactPhone="+994" onClose={none} />
  ),
  guest: (
    <div style={{ width: 400 }}>
      <GuestOrderPanel order={{ ...order, status: 'OPEN' }} onAccept={none} onReject={none} />
    </div>
  ),
};

const root = document.getElementById('root');
const locale = new URLSearchParams(location.search).get('locale') === 'ru' ? 'ru' : 'az';
// Texts load one language at a time.
if (root) await loadLocale(locale);
if (root) {
  createRoot(root).render(
    <StrictMode>
      <I18nContext.Provider value={i18nValueFor(locale)}>
        <PosContext.Provider value={pos}>{views[location.hash.slice(1)] ?? <p>none</p>}</PosContext.Provider>
      </I18nContext.Provider>
    </StrictMode>,
  );
}
