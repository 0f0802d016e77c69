import type { Catalog, CatalogCategory, CatalogProduct } from '../apps/pos/core/domain/catalog';
import { lowerAz } from '../apps/pos/core/domain/text';
import { categoryCounts } from '../apps/pos/service/order/catalog/catalogTree';
import { applySchedules } from '../apps/pos/service/order/catalog/productSchedules';
import { findByBarcode, listProducts } from '../apps/pos/service/order/catalog/productList';
import { group } from './harness';

// Deterministic names, so every run measures the same work.
const syllables = ['çə', 'qa', 'şo', 'il', 'ia', 'xə', 'gü', 'mə', 'ba', 'ka', 'lə', 'nu', 'ab', 'öz', 'tu', 'ya'];
function name(n: number): string {
  let x = n * 2654435761;
  let word = '';
  for (let s = 0; s < 6; s++) {
    word += syllables[x % syllables.length];
    x = Math.floor(x / syllables.length) + 7 * (s + 1);
    if (s === 2) word += ' ';
  }
  return word[0]!.toUpperCase() + word.slice(1);
}

// 300 categories three levels deep (20 top, 4 under each, 2 or 3 under those) and 5,000 products.
const categories: CatalogCategory[] = [];
for (let i = 0; i < 300; i++) {
  const parentId = i < 20 ? null : i < 100 ? `c${i % 20}` : `c${20 + (i % 80)}`;
  categories.push({ id: `c${i}`, name: name(i + 7000), parentId, imageUrl: null, section: 'MENU' });
}
const products: CatalogProduct[] = Array.from({ length: 5000 }, (_, p) => ({
  id: `p${p}`,
  categoryId: `c${p % 300}`,
  name: name(p),
  priceMinor: 100 + (p % 50) * 10,
  stopped: p % 53 === 0,
  variants: [0, 1].map((v) => ({
    id: `p${p}v${v}`,
    name: `V${v}`,
    priceMinor: 150,
    barcodes: [`477${String(p * 2 + v).padStart(9, '0')}`],
    attributes: null,
  })),
  variantAxes: null,
  modifierGroupIds: [],
  barcodes: [`476${String(p).padStart(9, '0')}`],
  imageUrl: null,
  schedules:
    p % 10 === 0 ? { visibility: [], availability: [{ days: [1, 2, 3, 4, 5], from: '09:00', to: '17:00' }] } : null,
  timer: null,
}));
products.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
const catalog: Catalog = { categories, products, modifierGroups: new Map(), isDemo: false };

// Monday 10:00 and 10:00:30 in Baku: the same products are in force.
const tick = Date.parse('2027-01-04T06:00:00Z');
const zone = 'Asia/Baku';
const scheduled = applySchedules(catalog, tick, zone);
const lowered = scheduled.products.map((p) => lowerAz(p.name));
const lastCode = `476${String(4999).padStart(9, '0')}`;

group({
  name: 'catalog browser: keystroke search over 5,000 products',
  baseline: 'includes over names lowered in advance',
  goalsMs: {
    'listProducts, whole catalog, "qa"': 4,
    'listProducts, whole catalog, "qaşo"': 4,
    'listProducts, one top category, no query': 4,
  },
  setup() {
    listProducts(scheduled, null, 'q');
    const same = applySchedules(catalog, tick + 30_000, zone) === scheduled;
    console.log(`\n30 s tick with nothing changed keeps the scheduled catalog object: ${same ? 'yes' : 'NO'}`);
  },
  cases: {
    'includes over names lowered in advance': () => lowered.filter((n) => n.includes('qa')),
    'listProducts, whole catalog, "qa"': () => listProducts(scheduled, null, 'Qa'),
    'listProducts, whole catalog, "qaşo"': () => listProducts(scheduled, null, 'Qaşo'),
    'listProducts, one top category, no query': () => listProducts(scheduled, 'c3', ''),
    'lower-case and sort per keystroke': () =>
      scheduled.products
        .filter((p) => lowerAz(p.name).includes('qa'))
        .sort((a, b) => Number(a.stopped) - Number(b.stopped) || a.name.localeCompare(b.name, 'az')),
  },
});

group({
  name: 'catalog browser: 30 s schedule tick and counts',
  baseline: 'applySchedules, nothing changed',
  cases: {
    'applySchedules, nothing changed': () => applySchedules(catalog, tick + 30_000, zone),
    'categoryCounts, memoised': () => categoryCounts(scheduled),
    'categoryCounts, fresh catalog': () => categoryCounts({ ...scheduled }),
  },
});

group({
  name: 'catalog browser: barcode lookup (5,000 products, 15,000 codes)',
  baseline: 'findByBarcode',
  cases: {
    findByBarcode: () => findByBarcode(scheduled, lastCode),
    'walk every product and variant': () =>
      scheduled.products.find(
        (p) => p.barcodes.includes(lastCode) || p.variants.some((v) => v.barcodes.includes(lastCode)),
      ),
  },
});
