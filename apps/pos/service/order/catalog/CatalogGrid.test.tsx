import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalog } from '../../../core/domain/catalog';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../../core/platform';
import { rowKey, type SyncCache, type SyncRow } from '../../../core/sync/syncCache';
import { derive, newDeriveMemo, type DeriveInput, type SyncState } from '../../../core/sync/syncState';
import { renderEnglish } from '../testing/english';
import { CatalogGrid, tileBatch, type CatalogGridHandle, type CatalogGridProps } from './CatalogGrid';
import { catalogOf, category, product, variant, windowOf } from './testing/catalogFixtures';

let kv: MemoryStore;
let clock = 0;
let ticks: Array<() => void> = [];

beforeEach(() => {
  kv = new MemoryStore();
  // Monday 2027-01-04 09:30 on the device's clock.
  clock = new Date(2027, 0, 4, 9, 30).getTime();
  ticks = [];
  setPlatform({
    kv,
    now: () => clock,
    setInterval: (callback) => {
      ticks.push(callback);
      return ticks.length as unknown as TimerHandle;
    },
    clearInterval: () => {},
  });
});
afterEach(() => resetPlatform());

const menu: Catalog = catalogOf(
  [
    category('drinks', 'Drinks'),
    category('food', 'Food'),
    category('hot', 'Hot drinks', 'drinks'),
    category('cold', 'Cold drinks', 'drinks'),
  ],
  [
    product('ayran', 'Ayran', { categoryId: 'cold', priceMinor: 200, barcodes: ['4760001'] }),
    product('cola', 'Cola', { categoryId: 'cold', stopped: true, barcodes: ['4760002'] }),
    product('kofe', 'Kofe', {
      categoryId: 'hot',
      priceMinor: 300,
      variants: [variant('kofe-l', 'Large', { priceMinor: 400, barcodes: ['4760003'] })],
    }),
    product('cay', 'Limon çay', { categoryId: 'hot', priceMinor: 150 }),
    product('plov', 'Plov', { categoryId: 'food', priceMinor: 1250, barcodes: ['AB'] }),
    product('loose', 'Su', { categoryId: 'drinks', priceMinor: 100 }),
  ],
);

function setup(props: Partial<CatalogGridProps> = {}) {
  const onPick = vi.fn();
  const ref = createRef<CatalogGridHandle>();
  const view = renderEnglish(<CatalogGrid ref={ref} catalog={menu} onPick={onPick} {...props} />);
  return { onPick, ref, view, user: userEvent.setup({ delay: null }) };
}

const tileNames = (label: string) =>
  within(screen.getByRole('group', { name: label }))
    .queryAllByRole('button')
    .map((tile) => tile.getAttribute('aria-label'));
const search = () => screen.getByRole('searchbox', { name: 'Product or barcode' });
const picked = (onPick: ReturnType<typeof vi.fn>) => onPick.mock.calls.map(([p, v]) => (v ? `${p.id}/${v.id}` : p.id));

describe('CatalogGrid, category pages', () => {
  it('walks down the category pages with counts and back up by the crumbs', async () => {
    const { user } = setup();
    expect(tileNames('Categories')).toEqual(['Drinks', 'Food']);
    expect(screen.getByRole('button', { name: 'Drinks' })).toHaveTextContent('5 items');
    await user.click(screen.getByRole('button', { name: 'Drinks' }));
    // A category with sub-categories shows only their tiles.
    expect(tileNames('Categories')).toEqual(['Hot drinks', 'Cold drinks']);
    expect(screen.getByRole('button', { name: 'All categories' })).not.toHaveAttribute('aria-current');
    await user.click(screen.getByRole('button', { name: 'Cold drinks' }));
    expect(tileNames('Menu')).toEqual(['Ayran, 2.00', 'Cola, Sold out']);
    await user.click(screen.getByRole('button', { name: 'Cold drinks' }));
    expect(tileNames('Categories')).toEqual(['Hot drinks', 'Cold drinks']);
    await user.click(screen.getByRole('button', { name: 'All categories' }));
    expect(tileNames('Categories')).toEqual(['Drinks', 'Food']);
    expect(screen.getByRole('button', { name: 'All categories' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['one product', 1, '1 item'],
    ['two products', 2, '2 items'],
    ['five products', 5, '5 items'],
  ])('a category tile of %s reads "%s"', (_name, count, text) => {
    const products = Array.from({ length: count }, (_, i) => product(`p${i}`, `Dish ${i}`, { categoryId: 'food' }));
    setup({ catalog: catalogOf([category('food', 'Food')], products) });
    const tile = screen.getByRole('button', { name: 'Food' });
    expect(tile.querySelector('.sx-category-tile__count')?.textContent).toBe(text);
  });

  it('prices: "from" with variants, sold out when stopped; a pick hands over the product alone', async () => {
    const { user, onPick } = setup();
    await user.click(screen.getByRole('button', { name: 'Drinks' }));
    await user.click(screen.getByRole('button', { name: 'Hot drinks' }));
    expect(tileNames('Menu')).toEqual(['Kofe, from 3.00', 'Limon çay, 1.50']);
    await user.click(screen.getByRole('button', { name: 'Kofe, from 3.00' }));
    expect(picked(onPick)).toEqual(['kofe']);
    expect(onPick.mock.calls[0]).toHaveLength(1);
  });

  it('before the area is measured lays out 3 columns at the lowest row height', () => {
    setup();
    const grid = screen.getByRole('group', { name: 'Categories' });
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(grid.style.gridAutoRows).toBe('84px');
  });

  it('shows the check quantity on the tile and the selected look', async () => {
    const { user } = setup({ inCart: new Map([['ayran', 1500]]) });
    await user.type(search(), 'ayr');
    const tile = screen.getByRole('button', { name: 'Ayran, 2.00' });
    expect(tile).toHaveTextContent('1.500');
    expect(tile).toHaveClass('sx-product-tile--in-cart');
  });

  it('a catalog without categories shows nothing at the top level, and search still finds products', async () => {
    const { user } = setup({
      catalog: catalogOf(
        [],
        menu.products.map((p) => ({ ...p, categoryId: '' })),
      ),
    });
    expect(tileNames('Categories')).toEqual([]);
    await user.type(search(), 'plov');
    expect(tileNames('Menu')).toEqual(['Plov, 12.50']);
  });

  it('says loading while there is no catalog, and shows the demo and offline pills', () => {
    const { view } = setup({ catalog: null });
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    view.rerender(<CatalogGrid catalog={{ ...menu, isDemo: true }} stale onPick={() => {}} />);
    expect(screen.getByText('Demo catalog')).toBeInTheDocument();
    expect(screen.getByText('Offline: last synced catalog')).toBeInTheDocument();
  });
});

describe('CatalogGrid, tabs', () => {
  it('switching layout stores it, forgets the selection and lists the first top category', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Drinks' }));
    await user.click(screen.getByRole('button', { name: 'Categories on top' }));
    expect(kv.getItem('sorvix.catalogLayout')).toBe('"tabs"');
    expect(screen.getByRole('button', { name: 'Categories on top' })).toHaveAttribute('aria-pressed', 'true');
    const top = screen.getByRole('radiogroup', { name: 'Categories' });
    expect(within(top).getByRole('radio', { name: 'Drinks' })).toHaveAttribute('aria-checked', 'true');
    expect(tileNames('Menu')).toEqual([
      'Ayran, 2.00',
      'Kofe, from 3.00',
      'Limon çay, 1.50',
      'Su, 1.00',
      'Cola, Sold out',
    ]);
  });

  it('a sub-tab narrows the list; the root tab again, or All, lists the whole subtree', async () => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    const { user } = setup();
    const sub = () => screen.getByRole('radiogroup', { name: 'Subcategories' });
    await user.click(within(sub()).getByRole('radio', { name: 'Hot drinks' }));
    expect(tileNames('Menu')).toEqual(['Kofe, from 3.00', 'Limon çay, 1.50']);
    expect(within(sub()).getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'false');
    await user.click(within(sub()).getByRole('radio', { name: 'All' }));
    expect(tileNames('Menu')).toHaveLength(5);
    await user.click(within(sub()).getByRole('radio', { name: 'Cold drinks' }));
    await user.click(screen.getByRole('radio', { name: 'Drinks' }));
    expect(tileNames('Menu')).toHaveLength(5);
    await user.click(screen.getByRole('radio', { name: 'Food' }));
    expect(tileNames('Menu')).toEqual(['Plov, 12.50']);
    expect(screen.queryByRole('radiogroup', { name: 'Subcategories' })).toBeNull();
  });

  it('the arrow keys move the focus and the choice along the category tabs, round at the ends', async () => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    const { user } = setup();
    const top = screen.getByRole('radiogroup', { name: 'Categories' });
    const drinks = within(top).getByRole('radio', { name: 'Drinks' });
    const food = within(top).getByRole('radio', { name: 'Food' });
    drinks.focus();
    await user.keyboard('{ArrowRight}');
    expect(food).toHaveFocus();
    expect(food).toHaveAttribute('aria-checked', 'true');
    expect(tileNames('Menu')).toEqual(['Plov, 12.50']);
    await user.keyboard('{ArrowRight}');
    expect(drinks).toHaveFocus();
    expect(drinks).toHaveAttribute('aria-checked', 'true');
    expect(tileNames('Menu')).toHaveLength(5);
    // The sub-category row moves the same way, from All.
    const sub = screen.getByRole('radiogroup', { name: 'Subcategories' });
    within(sub).getByRole('radio', { name: 'All' }).focus();
    await user.keyboard('{End}');
    expect(within(sub).getByRole('radio', { name: 'Cold drinks' })).toHaveFocus();
    expect(within(sub).getByRole('radio', { name: 'Cold drinks' })).toHaveAttribute('aria-checked', 'true');
    expect(tileNames('Menu')).toEqual(['Ayran, 2.00', 'Cola, Sold out']);
  });

  it('a catalog without categories lists every product', () => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    setup({ catalog: catalogOf([], menu.products) });
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(tileNames('Menu')).toHaveLength(6);
  });
});

describe('CatalogGrid, categories without a parent to browse under', () => {
  // Soups' parent was hidden in the back office; Grill and Kebabs name each other as parent.
  const strays = catalogOf(
    [
      category('food', 'Food'),
      category('soups', 'Soups', 'hidden'),
      category('grill', 'Grill', 'kebabs'),
      category('kebabs', 'Kebabs', 'grill'),
    ],
    [
      product('plov', 'Plov', { categoryId: 'food', priceMinor: 1250 }),
      product('borsch', 'Borsch', { categoryId: 'soups', priceMinor: 600 }),
      product('tikka', 'Tikka', { categoryId: 'grill', priceMinor: 900 }),
      product('lule', 'Lule', { categoryId: 'kebabs', priceMinor: 800 }),
    ],
  );
  const top = ['Food', 'Soups', 'Grill', 'Kebabs'];
  const radios = () =>
    within(screen.getByRole('radiogroup', { name: 'Categories' }))
      .getAllByRole('radio')
      .map((radio) => radio.textContent);

  it.each([
    ['Soups', ['Borsch, 6.00']],
    ['Grill', ['Tikka, 9.00']],
    ['Kebabs', ['Lule, 8.00']],
  ])('pages: %s stands at the top level and opens to its products', async (name, listed) => {
    const { user } = setup({ catalog: strays });
    expect(tileNames('Categories')).toEqual(top);
    await user.click(screen.getByRole('button', { name }));
    expect(tileNames('Menu')).toEqual(listed);
  });

  it.each([
    ['Soups', ['Borsch, 6.00']],
    ['Grill', ['Tikka, 9.00']],
    ['Kebabs', ['Lule, 8.00']],
  ])('tabs: %s is a top tab and lists its products', async (name, listed) => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    const { user } = setup({ catalog: strays });
    expect(radios()).toEqual(top);
    await user.click(screen.getByRole('radio', { name }));
    expect(tileNames('Menu')).toEqual(listed);
    expect(screen.queryByRole('radiogroup', { name: 'Subcategories' })).toBeNull();
  });
});

describe('CatalogGrid, search and scans', () => {
  it.each([
    ['a product barcode', '4760001', ['ayran']],
    ['a variant barcode', ' 4760003 ', ['kofe/kofe-l']],
    ['a stopped product’s barcode (the order screen ignores it)', '4760002', ['cola']],
    ['the one open product whose name holds the text', 'limon', ['cay']],
    ['two open matches', 'a', []],
    ['a two-character code falls to the name rule', 'AB', []],
    ['only a stopped match', 'col', []],
  ])('Enter with %s', async (_name, text, expected) => {
    const { user, onPick } = setup();
    await user.type(search(), `${text}{Enter}`);
    expect(picked(onPick)).toEqual(expected);
    if (expected.length > 0) expect(search()).toHaveValue('');
  });

  it('several open matches pick nothing and say nothing; no match says not found until the next key', async () => {
    const { user, onPick } = setup();
    await user.type(search(), 'o{Enter}');
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    await user.clear(search());
    await user.type(search(), 'zzz{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('No such product or barcode');
    await user.type(search(), 'z');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Enter with a text in one stopped and one open name picks the open one', async () => {
    const { user, onPick } = setup({
      catalog: catalogOf([], [product('a', 'Tea', { stopped: true }), product('b', 'Tea with lemon')]),
    });
    await user.type(search(), 'tea{Enter}');
    expect(picked(onPick)).toEqual(['b']);
  });

  it('reads the field’s own text at Enter, not a copy a drawing behind', () => {
    const { onPick } = setup();
    const field = search() as HTMLInputElement;
    // A scanner's burst can reach the field before React has drawn the last characters.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, '4760001');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(picked(onPick)).toEqual(['ayran']);
  });

  it('while the order is locked: tiles and the field take nothing, a scan says why, categories still browse', async () => {
    const { user, onPick } = setup({ disabled: true });
    expect(search()).toHaveAttribute('aria-disabled', 'true');
    expect(search()).toHaveAttribute('readonly');
    // A scan is keys into the focused field, which takes none of them: the keys themselves say why.
    await user.type(search(), '4760001{Enter}');
    expect(search()).toHaveValue('');
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('This action is not possible in the order’s current state');
    await user.click(screen.getByRole('button', { name: 'Food' }));
    expect(screen.getByRole('button', { name: 'Plov, 12.50' })).toBeDisabled();
  });

  it('focusSearch moves the focus into the field, and a press on a tile leaves it there', async () => {
    const { ref, user, onPick } = setup();
    act(() => ref.current?.focusSearch());
    expect(search()).toHaveFocus();
    await user.type(search(), 'pl');
    await user.click(screen.getByRole('button', { name: 'Plov, 12.50' }));
    expect(picked(onPick)).toEqual(['plov']);
    expect(search()).toHaveFocus();
  });
});

describe('CatalogGrid, photos', () => {
  const pictured = catalogOf(
    [],
    [
      product('a', 'Alma', { imageUrl: 'https://cdn.example.com/a.jpg' }),
      product('b', 'Banan', { imageUrl: 'http://cdn.example.com/b.jpg' }),
    ],
  );
  const image = (name: string) => screen.getByRole('button', { name }).querySelector('img');

  it('loads only pictures the page may load, lazily, and gives way to the icon when one fails', () => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    setup({ catalog: pictured });
    const img = image('Alma, 1.00');
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(image('Banan, 1.00')).toBeNull();
    // With a picture listed the grid takes the photo limits: rows of at least 172 px.
    expect(screen.getByRole('group', { name: 'Menu' }).style.gridAutoRows).toBe('172px');
    fireEvent.error(img as HTMLImageElement);
    expect(image('Alma, 1.00')).toBeNull();
  });

  it('shows no picture with showImages off', () => {
    kv.setItem('sorvix.catalogLayout', '"tabs"');
    setup({ catalog: pictured, showImages: false });
    expect(image('Alma, 1.00')).toBeNull();
    expect(screen.getByRole('group', { name: 'Menu' }).style.gridAutoRows).toBe('64px');
  });
});

describe('CatalogGrid, long lists', () => {
  it('draws the first batch of a long list and more as it scrolls; a new list starts from one batch', async () => {
    const many = catalogOf(
      [],
      Array.from({ length: tileBatch * 2 + 5 }, (_, i) => product(`p${i}`, `Alma ${String(i).padStart(3, '0')}`)),
    );
    const { user } = setup({ catalog: many });
    await user.type(search(), 'alma');
    const grid = () => screen.getByRole('group', { name: 'Menu' });
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch);
    // jsdom measures nothing, so every scroll counts as near the end.
    fireEvent.scroll(grid().parentElement as HTMLElement);
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch * 2);
    fireEvent.scroll(grid().parentElement as HTMLElement);
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch * 2 + 5);
    await user.type(search(), ' 1');
    expect(within(grid()).getAllByRole('button')).toHaveLength(100);
    await user.clear(search());
    await user.type(search(), 'alma');
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch);
  });
});

describe('CatalogGrid, the stale mark', () => {
  it('a flip of the sync state between stale and fresh keeps the catalog and the tiles drawn so far', async () => {
    const rows = new Map<string, SyncRow>();
    for (let i = 0; i < tileBatch * 2 + 5; i++) {
      const id = `p${i}`;
      rows.set(rowKey('product', id), {
        entity: 'product',
        entityId: id,
        payload: { id, name: `Alma ${String(i).padStart(3, '0')}`, priceMinor: 100 },
      });
    }
    const cache: SyncCache = { rows, cursor: '1', syncedAt: '2027-01-04T09:00:00.000Z', scopes: [] };
    const memo = newDeriveMemo();
    const input = (previous: SyncState | null): DeriveInput => ({
      cache,
      outbox: [],
      lastClose: null,
      staffId: 's1',
      deviceId: 'd1',
      previous,
    });
    const fresh = derive(input(null), { ready: true }, memo);
    const { user, view } = setup({ catalog: fresh.catalog, stale: fresh.stale });
    await user.type(search(), 'alma');
    const grid = () => screen.getByRole('group', { name: 'Menu' });
    fireEvent.scroll(grid().parentElement as HTMLElement);
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch * 2);

    const stale = derive(input(fresh), { stale: true }, memo);
    expect(stale.catalog).toBe(fresh.catalog);
    view.rerender(<CatalogGrid catalog={stale.catalog} stale={stale.stale} onPick={() => {}} />);
    expect(screen.getByText('Offline: last synced catalog')).toBeInTheDocument();
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch * 2);

    const back = derive(input(stale), { stale: false }, memo);
    view.rerender(<CatalogGrid catalog={back.catalog} stale={back.stale} onPick={() => {}} />);
    expect(screen.queryByText('Offline: last synced catalog')).toBeNull();
    expect(within(grid()).getAllByRole('button')).toHaveLength(tileBatch * 2);
  });
});

describe('CatalogGrid, schedules', () => {
  const brunch = product('brunch', 'Brunch', {
    categoryId: 'food',
    schedules: {
      visibility: [windowOf([1, 2, 3, 4, 5], '09:00', '12:00')],
      availability: [windowOf([1, 2, 3, 4, 5], '10:00', '11:30')],
    },
  });
  const scheduledMenu = catalogOf(
    [category('food', 'Food')],
    [brunch, product('plov', 'Plov', { categoryId: 'food' })],
  );

  it('follows the clock on the 30 s tick: not now, then pickable, then gone; counts follow', async () => {
    const { user, onPick } = setup({ catalog: scheduledMenu });
    expect(screen.getByRole('button', { name: 'Food' })).toHaveTextContent('2 items');
    await user.click(screen.getByRole('button', { name: 'Food' }));
    expect(screen.getByRole('button', { name: 'Brunch, Not available now' })).toBeDisabled();
    clock = new Date(2027, 0, 4, 10, 0, 20).getTime();
    act(() => ticks.forEach((tick) => tick()));
    await user.click(screen.getByRole('button', { name: 'Brunch, 1.00' }));
    expect(picked(onPick)).toEqual(['brunch']);
    clock = new Date(2027, 0, 4, 12, 0, 10).getTime();
    act(() => ticks.forEach((tick) => tick()));
    expect(tileNames('Menu')).toEqual(['Plov, 1.00']);
    await user.click(screen.getByRole('button', { name: 'All categories' }));
    expect(screen.getByRole('button', { name: 'Food' })).toHaveTextContent(/1 item$/);
  });
});
