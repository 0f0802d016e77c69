/**
 * A page with the payment dialog over a busy order (discount, service, VAT, three payments, every method and both
 * tenders), for the browser test that checks it fits a 1024 × 640 window. Nothing here talks to a server.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { normalizeCustomer } from '../../../../core/domain/customers';
import { buildPaymentMethods } from '../../../../core/domain/paymentMethods';
import { loadLocale } from '../../../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../../../core/i18n/useI18n';
import { normalizeOrder, normalizeOrderPayment } from '../../../../core/orders/order';
import type { PosActions } from '../../../../core/session/actions';
import type { StaffSession } from '../../../../core/session/staffSession';
import { PosContext, type PosContextValue } from '../../../../core/session/usePos';
import type { SyncState } from '../../../../core/sync/syncState';
import { SandboxTerminal } from '../../../hardware/terminal/sandbox';
import { PaymentDialog } from '../../PaymentDialog';
import { PaymentTerminalContext } from '../../usePaymentTerminal';

const payment = (cid: string, method: string, amountMinor: number, changeMinor = 0) =>
  normalizeOrderPayment({ cid, method, amountMinor, tenderedMinor: amountMinor + changeMinor, changeMinor });

const order = normalizeOrder(
  {
    cid: 'o-layout',
    id: 'srv-layout',
    status: 'OPEN',
    saleTypeId: 'st-1',
    customerId: 'cu-1',
    originalSubtotalMinor: 125_000,
    orderDiscountMinor: 5000,
    lineDiscountMinor: 1000,
    serviceChargeMinor: 11_900,
    taxMinor: 19_000,
    totalMinor: 130_900,
    paidMinor: 30_000,
    remainingMinor: 100_900,
    estimate: true,
  },
  [],
  [payment('p1', 'CASH', 10_000, 500), payment('p2', 'CARD', 10_000), payment('p3', 'OTHER', 10_000)],
);

const state = {
  online: true,
  ready: true,
  paymentMethods: buildPaymentMethods(
    [
      { method: 'CASH', isEnabled: true, sortOrder: 1, allowTip: true },
      { method: 'CARD', isEnabled: true, sortOrder: 2, allowTip: true },
      { method: 'OTHER', isEnabled: true, sortOrder: 3, requiresReference: true },
      { method: 'CREDIT', isEnabled: true, sortOrder: 4 },
    ],
    [{ id: 'cpm-qr', baseMethod: 'CARD', name: 'QR payment', isActive: true, sortOrder: 1, requiresReference: true }],
  ),
  loyaltyTender: true,
  saleTypes: [{ id: 'st-1', requiresCustomer: false, defaultPaymentMethod: 'CASH', defaultCustomMethodId: null }],
  customers: [normalizeCustomer({ id: 'cu-1', name: 'Nigar Quliyeva', creditLimitMinor: 50_000, isActive: true })],
  shiftGate: { supported: true, open: false },
  hardwareDevices: [],
  orders: [order],
  closedOrders: [],
  outbox: [],
} as unknown as SyncState;

const value = {
  state,
  engine: { getState: () => state, start() {}, stop() {}, enqueue() {}, subscribe: () => () => {} },
  device: { deviceId: 'd1', currency: 'AZN' },
  permissions: ['*'],
  tokens: {} as StaffSession,
  actions: { pay: () => '' } as unknown as PosActions,
  order: (cid: string) => (cid === order.cid ? order : undefined),
} as unknown as PosContextValue;

const container = document.getElementById('root');
// Texts load one language at a time.
if (container) await loadLocale('en');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <I18nContext.Provider value={i18nValueFor('en')}>
        <PosContext.Provider value={value}>
          <PaymentTerminalContext.Provider value={new SandboxTerminal()}>
            <PaymentDialog orderCid={order.cid} onClose={() => {}} onFullyPaid={() => {}} />
          </PaymentTerminalContext.Provider>
        </PosContext.Provider>
      </I18nContext.Provider>
    </StrictMode>,
  );
}
