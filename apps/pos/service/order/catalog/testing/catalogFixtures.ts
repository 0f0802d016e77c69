import type {
  Catalog,
  CatalogCategory,
  CatalogProduct,
  ModifierGroup,
  ProductVariant,
  TimeWindow,
} from '../../../../core/domain/catalog';

export function category(id: string, name: string, parentId: string | null = null, imageUrl: string | null = null) {
  return { id, name, parentId, imageUrl, section: 'MENU' } satisfies CatalogCategory;
}

export function product(id: string, name: string, over: Partial<CatalogProduct> = {}): CatalogProduct {
  return {
    id,
    categoryId: '',
    name,
    priceMinor: 100,
    stopped: false,
    variants: [],
    variantAxes: null,
    modifierGroupIds: [],
    barcodes: [],
    imageUrl: null,
    schedules: null,
    timer: null,
    ...over,
  };
}

export function variant(id: string, name: string, over: Partial<ProductVariant> = {}): ProductVariant {
  return { id, name, priceMinor: 100, barcodes: [], attributes: null, ...over };
}

export function windowOf(days: number[], from: string, to: string): TimeWindow {
  return { days, from, to };
}

export function catalogOf(
  categories: CatalogCategory[],
  products: CatalogProduct[],
  over: Partial<Catalog> = {},
): Catalog {
  return { categories, products, modifierGroups: new Map<string, ModifierGroup>(), isDemo: false, ...over };
}
