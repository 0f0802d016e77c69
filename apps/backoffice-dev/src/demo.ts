/**
 * What `npm start` shows besides the fixture: two guest-app orders waiting for an answer (one for delivery), a delivery-platform
 * order and an open cash shift, so the online board and the shift screen have real data on a first run.
 * Only a development start from the fixture gets them, once per state file; tests start without.
 */
import type { Control } from './control';

export function seedDemoActivity(control: Control, nowMs: number): void {
  control.externalOrder({
    source: 'LOYALTY',
    lines: [{ productId: 'p-plov' }, { productId: 'p-kebab', quantityMilli: 2000 }],
    externalMeta: {
      customerName: 'Nərmin',
      customerPhone: '+994 50 555 12 34',
      fulfillmentMode: 'self_pickup',
      orderNote: 'Soğansız, zəhmət olmasa',
    },
  });
  control.externalOrder({
    source: 'LOYALTY',
    externalRef: 'P-1001',
    lines: [{ productId: 'p-plov' }, { productId: 'p-baklava', quantityMilli: 2000 }],
    externalMeta: {
      customerName: 'Kamran Həsənov',
      customerPhone: '+994 55 700 10 20',
      fulfillmentMode: 'delivery',
      deliveryAddress: { label: 'Ev', summary: 'Füzuli küç. 45, mənzil 12', latitude: 40.3777, longitude: 49.892 },
      orderNote: 'Qapının zəngi işləmir, zəng edin',
    },
  });
  control.externalOrder({
    source: 'AGGREGATOR',
    channelId: 'oc-wolt',
    externalRef: 'W-4821',
    lines: [{ productId: 'p-plov', quantityMilli: 2000 }],
    externalMeta: {
      customerName: 'Kamran',
      fulfillmentMode: 'delivery',
      aggregator: { provider: 'WOLT', sandbox: true, displayNumber: '4821' },
    },
  });
  control.row({
    entity: 'cash_shift',
    entityId: 'sh-demo',
    payload: {
      cid: 'sh-demo',
      status: 'OPEN',
      shiftNo: 1,
      zNumber: null,
      openedAt: new Date(nowMs - 2 * 3600_000).toISOString(),
      openedByStaffId: 'st-cashier',
      deviceId: null,
      registerId: null,
      openingFloatMinor: 20000,
      conflict: false,
    },
  });
}
