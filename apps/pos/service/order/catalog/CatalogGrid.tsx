import { House, LayoutGrid, PanelTop } from 'lucide-react';
import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
} from 'react';
import type { Catalog, CatalogCategory, CatalogProduct, ProductVariant } from '../../../core/domain/catalog';
import { formatMoney } from '../../../core/format';
import { useI18n } from '../../../core/i18n/useI18n';
import { ErrorText, StatusPill, TextInput } from '../../../core/ui';
import { cx } from '../../../core/ui/cx';
import { useClock } from '../../shell/useClock';
import {
  browsedParentOf,
  categoryById,
  categoryCounts,
  categorySubtree,
  childCategories,
  rootCategoryOf,
} from './catalogTree';
import { CategoryTabs } from './CategoryTabs';
import { CategoryTile } from './CategoryTile';
import { categoryTileFit, fitTileGrid, photoTileFit, productTileFit, tallTileMinHeight, tileGap } from './fitTileGrid';
import { storeCatalogLayout, storedCatalogLayout, type CatalogLayout } from './layout';
import { findByBarcode, listProducts } from './productList';
import { applySchedules, type ScheduledProduct } from './productSchedules';
import { ProductTile } from './ProductTile';
import { tileImageSrc } from './tileText';
import { useElementSize } from './useElementSize';
import './CatalogGrid.css';

/** Schedules are applied again this often, so a window's start or end shows within half a minute. */
export const scheduleTickMs = 30_000;

export interface CatalogGridHandle {
  focusSearch(): void;
}

/** Product tiles drawn at first, and added each time the list is scrolled near its end. */
export const tileBatch = 120;

/** Product id to the quantity in thousandths already in the check. */
export type CartQuantities = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

export interface CatalogGridProps {
  /** Null while the sync state is not ready. */
  catalog: Catalog | null;
  /** The till works from its last synced data; the mark stands beside the catalog, which stays the same object. */
  stale?: boolean;
  /** The order cannot take products. */
  disabled?: boolean;
  inCart?: CartQuantities;
  showImages?: boolean;
  onPick: (product: CatalogProduct, variant?: ProductVariant) => void;
  /** The zone schedules are judged in; the device's own when not given. */
  timeZone?: string;
  ref?: Ref<CatalogGridHandle>;
}

const noCart: CartQuantities = new Map();

function quantityIn(cart: CartQuantities, productId: string): number {
  const qty = cart instanceof Map ? cart.get(productId) : (cart as Readonly<Record<string, number>>)[productId];
  return typeof qty === 'number' && Number.isFinite(qty) ? qty : 0;
}

type Message = 'notFound' | 'locked' | null;

/** The product picker of the order screen: category pages or tabs over a tile grid, with search and scans. */
export function CatalogGrid({
  catalog,
  stale = false,
  disabled = false,
  inCart = noCart,
  showImages = true,
  onPick,
  timeZone,
  ref,
}: CatalogGridProps) {
  const { t } = useI18n();
  const now = useClock(scheduleTickMs);
  const [layout, setLayout] = useState<CatalogLayout>(storedCatalogLayout);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState<Message>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const area = useElementSize();

  useImperativeHandle(ref, () => ({ focusSearch: () => searchField.current?.focus() }), []);

  // The same object back while no product changes state, so every memo below survives the tick.
  const scheduled = useMemo(() => (catalog ? applySchedules(catalog, now, timeZone) : null), [catalog, now, timeZone]);
  const categories = useMemo(() => scheduled?.categories ?? [], [scheduled]);
  const counts = useMemo(() => (scheduled ? categoryCounts(scheduled) : new Map<string, number>()), [scheduled]);

  const searching = search.trim() !== '';
  // A selection whose category left the catalog counts as none.
  const selected = categoryById(categories, selectedId);
  const topLevel = childCategories(categories, null);

  const root = useMemo(() => {
    if (layout !== 'tabs') return null;
    if (selected) return rootCategoryOf(categories, selected.id);
    return topLevel[0] ?? null;
  }, [layout, selected, categories, topLevel]);
  const subTabs = useMemo(() => (root ? childCategories(categories, root.id) : []), [root, categories]);
  const activeSub = useMemo(
    () => (selected ? (subTabs.find((tab) => categorySubtree(categories, tab.id).has(selected.id)) ?? null) : null),
    [selected, subTabs, categories],
  );

  const categoryTiles = layout === 'pages' && !searching ? childCategories(categories, selected?.id ?? null) : [];
  const showProducts = searching || layout === 'tabs' || (selected !== null && categoryTiles.length === 0);
  const scope = searching ? null : layout === 'tabs' ? (activeSub?.id ?? root?.id ?? null) : (selected?.id ?? null);
  const products = useMemo(
    () => (scheduled && showProducts ? listProducts(scheduled, scope, search) : []),
    [scheduled, showProducts, scope, search],
  );

  // A search of one letter can list thousands: draw a batch and add more as the list scrolls, so a keystroke
  // never waits for tiles nobody sees.
  const [drawn, setDrawn] = useState({ list: products, limit: tileBatch });
  if (drawn.list !== products) setDrawn({ list: products, limit: tileBatch });
  const limit = drawn.list === products ? drawn.limit : tileBatch;
  const visible = products.length > limit ? products.slice(0, limit) : products;
  const drawMore = (element: HTMLElement) => {
    if (limit >= products.length) return;
    if (element.scrollTop + element.clientHeight * 2 >= element.scrollHeight) {
      setDrawn((current) =>
        current.list === products ? { list: products, limit: current.limit + tileBatch } : current,
      );
    }
  };

  const anyPhoto = useMemo(() => products.some((product) => tileImageSrc(product.imageUrl) !== null), [products]);
  const photos = showProducts && showImages && anyPhoto;
  const tileCount = showProducts ? products.length : categoryTiles.length;
  const limits = showProducts ? (photos ? photoTileFit : productTileFit) : categoryTileFit;
  const grid = fitTileGrid(area.width, area.height, tileCount, limits);
  const tall = grid.rowHeight >= tallTileMinHeight;

  // Stable handlers, so memoised tiles keep their props between drawings.
  const pickRef = useRef(onPick);
  pickRef.current = onPick;
  const pickTile = useCallback((product: CatalogProduct) => pickRef.current(product), []);
  const keepSearchFocus = useCallback((event: MouseEvent<HTMLButtonElement>) => {
    // A tap while the scanner's field has the focus leaves the focus there, so the next scan still lands in it.
    if (searchField.current !== null && document.activeElement === searchField.current) event.preventDefault();
  }, []);
  const openCategory = useCallback((category: CatalogCategory) => setSelectedId(category.id), []);

  const clearSearch = () => {
    setSearch('');
    setMessage(null);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (disabled) {
      // The field takes no text while the order is locked, so a scanner's characters never show in it:
      // each key of a scan, and its Enter, says why nothing is added.
      const typed = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
      if (event.key === 'Enter') event.preventDefault();
      if (typed || event.key === 'Enter') setMessage('locked');
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The field's own text at this very key: a scanner types its code and Enter faster than a drawing.
    const text = event.currentTarget.value;
    if (!scheduled || text.trim() === '') return;
    const match = findByBarcode(scheduled, text);
    if (match) {
      pickRef.current(match.product, match.variant ?? undefined);
      clearSearch();
      return;
    }
    const listed = listProducts(scheduled, null, text);
    const open = listed.filter((product) => !product.stopped);
    if (open.length === 1) {
      pickRef.current(open[0] as CatalogProduct);
      clearSearch();
      return;
    }
    setMessage(listed.length === 0 ? 'notFound' : null);
  };

  const changeLayout = (next: CatalogLayout) => {
    if (next === layout) return;
    storeCatalogLayout(next);
    setLayout(next);
    setSelectedId(null);
  };

  const priceText = (product: ScheduledProduct): string => {
    if (product.notNow) return t('sales.notNow') ?? '';
    if (product.stopped) return t('sales.outOfStock') ?? '';
    const money = formatMoney(product.priceMinor);
    return product.variants.length > 0 ? `${t('picker.from') ?? ''} ${money}` : money;
  };

  const gridStyle = {
    gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
    gridAutoRows: `${grid.rowHeight}px`,
    gap: `${tileGap}px`,
  };

  const lockedText = t('sync.code.ORDER_INVALID_TRANSITION');
  const messageText =
    message === 'notFound' ? t('order.notFound') : message === 'locked' && disabled ? lockedText : null;

  return (
    <section className="sx-catalog" aria-label={t('order.catalog') ?? undefined}>
      <div className="sx-catalog__bar">
        {layout === 'pages' && (
          <nav className="sx-catalog__crumbs" aria-label={t('order.categories') ?? undefined}>
            <button
              type="button"
              className={cx('sx-pressable', 'sx-catalog__crumb', selected === null && 'sx-catalog__crumb--current')}
              aria-label={t('catalog.home') ?? undefined}
              title={t('catalog.home') ?? undefined}
              aria-current={selected === null ? 'page' : undefined}
              onClick={() => setSelectedId(null)}
            >
              <House size={18} aria-hidden="true" />
            </button>
            {selected && (
              <>
                <span className="sx-catalog__crumb-sep" aria-hidden="true">
                  ›
                </span>
                <button
                  type="button"
                  className="sx-pressable sx-catalog__crumb sx-catalog__crumb--name"
                  title={selected.name}
                  onClick={() => setSelectedId(browsedParentOf(categories, selected.id)?.id ?? null)}
                >
                  {selected.name}
                </button>
              </>
            )}
          </nav>
        )}
        <span className="sx-catalog__spacer" />
        {catalog?.isDemo && (
          <StatusPill tone="warning" className="sx-catalog__pill" title={t('sales.demoCatalog') ?? undefined}>
            {t('sales.demoCatalog')}
          </StatusPill>
        )}
        {stale && (
          <StatusPill tone="warning" className="sx-catalog__pill" title={t('sales.staleCatalog') ?? undefined}>
            {t('sales.staleCatalog')}
          </StatusPill>
        )}
        <TextInput
          ref={searchField}
          type="search"
          className="sx-catalog__search"
          placeholder={t('sales.search') ?? undefined}
          aria-label={t('sales.search') ?? undefined}
          // While the order takes nothing the field stays focusable but takes no text, so a scan into it can
          // say why nothing was added instead of vanishing.
          readOnly={disabled}
          aria-disabled={disabled || undefined}
          autoComplete="off"
          spellCheck={false}
          value={search}
          onChange={(event) => {
            if (disabled) return;
            setSearch(event.target.value);
            setMessage(null);
          }}
          onKeyDown={onSearchKey}
        />
        <div className="sx-catalog__layouts" role="group" aria-label={t('picker.layout') ?? undefined}>
          <button
            type="button"
            className="sx-pressable sx-catalog__layout"
            aria-label={t('picker.layoutPages') ?? undefined}
            title={t('picker.layoutPages') ?? undefined}
            aria-pressed={layout === 'pages'}
            onClick={() => changeLayout('pages')}
          >
            <LayoutGrid size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="sx-pressable sx-catalog__layout"
            aria-label={t('picker.layoutTabs') ?? undefined}
            title={t('picker.layoutTabs') ?? undefined}
            aria-pressed={layout === 'tabs'}
            onClick={() => changeLayout('tabs')}
          >
            <PanelTop size={18} aria-hidden="true" />
          </button>
        </div>
      </div>

      {layout === 'tabs' && !searching && topLevel.length > 0 && (
        <div className="sx-catalog__tabs">
          <CategoryTabs
            items={topLevel}
            active={root?.id ?? null}
            showImages={showImages}
            label={t('order.categories') ?? ''}
            onSelect={(id) => setSelectedId(id)}
          />
          {root && subTabs.length > 0 && (
            <CategoryTabs
              items={subTabs}
              active={activeSub?.id ?? null}
              showImages={false}
              label={t('order.subcategories') ?? ''}
              all={t('picker.all') ?? ''}
              onSelect={(id) => setSelectedId(id ?? root.id)}
            />
          )}
        </div>
      )}

      {messageText && <ErrorText className="sx-catalog__message">{messageText}</ErrorText>}
      {catalog === null && <p className="sx-catalog__loading">{t('common.loading')}</p>}

      <div ref={area.ref} className="sx-catalog__area" onScroll={(event) => drawMore(event.currentTarget)}>
        {showProducts ? (
          <div className="sx-catalog__grid" role="group" aria-label={t('order.catalog') ?? undefined} style={gridStyle}>
            {visible.map((product) => (
              <ProductTile
                key={product.id}
                product={product}
                qty={quantityIn(inCart, product.id)}
                price={priceText(product)}
                photo={showImages}
                tall={tall}
                disabled={disabled || product.stopped}
                onMouseDown={keepSearchFocus}
                onClick={pickTile}
              />
            ))}
          </div>
        ) : (
          <div
            className="sx-catalog__grid"
            role="group"
            aria-label={t('order.categories') ?? undefined}
            style={gridStyle}
          >
            {categoryTiles.map((category) => (
              <CategoryTile
                key={category.id}
                category={category}
                count={counts.get(category.id) ?? 0}
                nested={childCategories(categories, category.id).length > 0}
                showImage={showImages}
                onClick={openCategory}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
