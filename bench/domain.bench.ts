import { buildCatalog, searchProducts } from '../apps/pos/core/domain/catalog';
import { buildCustomerList, normalizeCustomer, searchCustomers } from '../apps/pos/core/domain/customers';
import type { SyncedRow } from '../apps/pos/core/domain/fields';
import type { QueuedEntry } from '../apps/pos/core/domain/queued';
import { lowerAz } from '../apps/pos/core/domain/text';
import { group } from './harness';

// Deterministic Azerbaijani-looking names, so every run measures the same work.
const syllables = ['Çə', 'Qa', 'Şo', 'İl', 'Ia', 'Xə', 'Gü', 'Mə', 'Ba', 'Ka', 'Lə', 'Nu', 'Ab', 'Öz', 'Tu', 'Ya'];
function name(n: number, words = 2): string {
  const parts: string[] = [];
  let x = n * 2654435761;
  for (let w = 0; w < words; w++) {
    let word = '';
    for (let s = 0; s < 3; s++) {
      word += syllables[x % syllables.length]!.toLowerCase();
      x = Math.floor(x / syllables.length) + 7 * (s + 1);
    }
    parts.push(word[0]!.toUpperCase() + word.slice(1));
  }
  return parts.join(' ');
}

// ---- catalog: 5,000 products, each with three variants and two modifier groups ----

const rows = new Map<string, SyncedRow>();
const put = (entity: string, id: string, payload: Record<string, unknown>) =>
  rows.set(`${entity}:${id}`, { entity, entityId: id, payload });
for (let c = 0; c < 40; c++) put('category', `c${c}`, { id: `c${c}`, name: name(c, 1), sortOrder: c % 5 });
for (let g = 0; g < 200; g++) {
  put('modifier_group', `g${g}`, {
    id: `g${g}`,
    name: name(g + 9000, 1),
    type: g % 2 ? 'MULTI' : 'SINGLE',
    maxSelect: 3,
    modifiers: Array.from({ length: 6 }, (_, m) => ({
      id: `g${g}m${m}`,
      name: name(g * 10 + m, 1),
      priceMinor: 50 * m,
      sortOrder: m % 3,
    })),
  });
}
for (let p = 0; p < 5000; p++) {
  put('product', `p${p}`, {
    id: `p${p}`,
    categoryId: `c${p % 40}`,
    name: name(p),
    priceMinor: p % 7 === 0 ? undefined : 100 + (p % 50) * 10,
    barcodes: [`476${String(p).padStart(9, '0')}`],
    variants: ['S', 'M', 'L'].map((size, i) => ({
      id: `p${p}v${i}`,
      name: size,
      priceMinor: 100 + i * 50,
      barcodes: [`477${String(p * 3 + i).padStart(9, '0')}`],
      attributes: { size },
    })),
    variantAxes: [{ code: 'size', name: 'Ölçü', values: ['S', 'M', 'L'] }],
    modifierGroupIds: [`g${p % 200}`, `g${(p + 1) % 200}`],
    schedules: p % 10 === 0 ? { availability: [{ days: [1, 2, 3], from: '09:00', to: '17:00' }] } : undefined,
  });
}
for (let s = 0; s < 100; s++)
  put('stop_entry', `s${s}`, { active: true, targetType: 'PRODUCT', targetId: `p${s * 37}` });
for (let o = 0; o < 300; o++) put('product_override', `o${o}`, { productId: `p${o * 13}`, priceMinor: 999 });

const catalog = buildCatalog(rows);
const lowered = catalog.products.map((p) => lowerAz(p.name));

group({
  name: 'buildCatalog: 5,000 products with variants and modifiers',
  baseline: 'read every payload once',
  // One read of the payloads is the floor of any build: how far above it buildCatalog grows.
  referenceOnly: true,
  cases: {
    'read every payload once': () => {
      let n = 0;
      for (const row of rows.values()) n += Object.keys(row.payload as object).length;
      return n;
    },
    buildCatalog: () => buildCatalog(rows),
  },
});

group({
  name: 'catalog search keystroke over 5,000 products',
  baseline: 'includes over names lowered in advance',
  cases: {
    'includes over names lowered in advance': () => lowered.filter((n) => n.includes('qa')),
    searchProducts: () => searchProducts(catalog, 'Qa'),
    'lower-case every name per keystroke': () => catalog.products.filter((p) => lowerAz(p.name).includes('qa')),
  },
});

// ---- customers: 10,000 server rows and 50 queued creations ----

const customerRows = Array.from({ length: 10000 }, (_, i) => ({
  id: `cu${i}`,
  cid: i % 3 ? `cid${i}` : undefined,
  name: name(i + 20000, 2),
  phone: `+994 (5${i % 10}) ${String(i).padStart(3, '0').slice(-3)}-${String(i * 7)
    .padStart(4, '0')
    .slice(-4)}`,
  creditLimitMinor: i % 4 ? 0 : 50000,
  creditBalanceMinor: i % 8 ? 0 : 1000,
}));
const outbox: QueuedEntry[] = Array.from({ length: 50 }, (_, i) => ({
  cid: `e${i}`,
  deviceSeq: i + 1,
  entity: 'customer',
  operation: 'CREATE',
  payload: { customerCid: `new${i}`, name: name(i + 90000), phone: `070 ${String(i).padStart(7, '0')}` },
  status: 'pending',
  clientCreatedAt: '2027-01-01T10:00:00.000Z',
}));
const customers = buildCustomerList(customerRows, outbox);

group({
  name: 'customer list: 10,000 customers and 50 queued creations',
  baseline: 'copy and normalize every row',
  cases: {
    'copy and normalize every row': () => customerRows.map((row) => normalizeCustomer({ ...row })),
    // new row objects, as after a pull that touched the customers
    'buildCustomerList, rows changed': () =>
      buildCustomerList(
        customerRows.map((row) => ({ ...row })),
        outbox,
      ),
    // the same rows with another outbox, as at every other publish
    'buildCustomerList, rows unchanged': () => buildCustomerList(customerRows, outbox.slice(1)),
  },
});

group({
  name: 'customer search keystroke over 10,000 customers',
  baseline: 'lower-case every name per keystroke',
  cases: {
    'lower-case every name per keystroke': () => customers.filter((c) => lowerAz(c.name).includes('şo')),
    'searchCustomers by name': () => searchCustomers(customers, 'Şo'),
    'searchCustomers by phone digits': () => searchCustomers(customers, '123'),
  },
});
