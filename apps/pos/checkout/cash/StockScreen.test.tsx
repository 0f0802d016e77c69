import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCatalog } from '../../core/domain/catalog';
import type { Warehouse } from '../../core/domain/stock';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { StockScreen } from './StockScreen';

const main: Warehouse = { id: 'wh-main', code: 'MAIN', name: 'Main', isActive: true, isDefaultForSales: true };
const all = ['operation.write_off', 'operation.stocktake', 'operation.manufacture'];

function setUp(permissions: string[] = all, over: { online?: boolean; warehouses?: Warehouse[] } = {}) {
  const engine = new TestEngine(
    syncStateOf({ warehouses: over.warehouses ?? [main], online: over.online ?? true, scopes: ['stock'] }),
  );
  render(
    <TestPos options={{ engine, permissions }}>
      <StockScreen onBack={() => {}} />
    </TestPos>,
  );
  return engine;
}

const [first, second] = demoCatalog.products;

async function addLine(productName: string, keys: string) {
  await userEvent.click(screen.getByRole('button', { name: productName }));
  for (const key of keys) await userEvent.click(screen.getByRole('button', { name: key === '.' ? /^[.,]$/ : key }));
  await userEvent.click(screen.getByRole('button', { name: /^Add (line|count)$/ }));
}

const submit = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const problem = () =>
  screen
    .getAllByRole('alert')
    .map((element) => element.textContent)
    .join('');
const lines = () => within(screen.getByRole('list', { name: 'Entered lines' })).queryAllByRole('listitem');

describe('stock screen', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  it('shows only the modes the user may use, the first chosen; none at all says so', () => {
    setUp(['operation.stocktake']);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Count']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('the modes are tabs of one panel: the arrow keys move to the next mode and choose it', async () => {
    setUp();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Waste', 'Count', 'Production']);
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveAccessibleName('Waste');
    (tabs[0] as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(tabs[1]).toHaveFocus();
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Count');
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Record production' })).toBeInTheDocument();
  });

  it('without any stock permission shows the notice alone', () => {
    setUp(['stock.view']);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Low stock' })).toBeNull();
  });

  it('records waste: a reason is needed, the same product twice keeps the last quantity, a 0 is refused', async () => {
    const engine = setUp();
    expect(first && second).toBeTruthy();
    await submit('Record waste');
    expect(problem()).toBe('Pick a waste reason');
    await userEvent.click(screen.getByRole('button', { name: 'Expired' }));
    await submit('Record waste');
    expect(problem()).toBe('Add at least one line');

    await addLine(first!.name, '2');
    await addLine(first!.name, '1.5');
    expect(lines()).toHaveLength(1);
    expect(lines()[0]?.textContent).toContain('1.5');
    await addLine(second!.name, '0');
    await submit('Record waste');
    expect(problem()).toBe('The quantity is not valid');
    await userEvent.click(within(lines()[1]!).getByRole('button', { name: 'Void line' }));

    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), '  dropped  ');
    await submit('Record waste');
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({
      entity: 'stock',
      operation: 'WASTE',
      payload: {
        warehouseId: 'wh-main',
        reason: 'EXPIRED',
        note: 'dropped',
        lines: [{ productId: first!.id, quantityMilli: 1500 }],
      },
    });
    expect(screen.getByRole('status').textContent).toBe('Sent');
    expect(lines()).toHaveLength(0);
  });

  it('Record waste pressed twice in one tick, before the entry is cleared, queues it once', async () => {
    const engine = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Expired' }));
    await addLine(first!.name, '2');
    const record = screen.getByRole('button', { name: 'Record waste' });
    act(() => {
      record.click();
      record.click();
    });
    expect(engine.queued).toHaveLength(1);
    // A new entry is sent again.
    await userEvent.click(screen.getByRole('button', { name: 'Expired' }));
    await addLine(first!.name, '1');
    await submit('Record waste');
    expect(engine.queued).toHaveLength(2);
  });

  it('a count of 0 is sent; offline it is queued; a mode change hides the mark and clears the entry', async () => {
    const engine = setUp(all, { online: false });
    await userEvent.click(screen.getByRole('tab', { name: 'Count' }));
    await addLine(first!.name, '0');
    await submit('Complete count');
    expect(engine.queued[0]).toMatchObject({
      operation: 'COUNT',
      payload: { lines: [{ productId: first!.id, countedMilli: 0 }] },
    });
    expect(screen.getByRole('status').textContent).toBe('Queued, it will be sent when online');
    await addLine(first!.name, '3');
    await userEvent.click(screen.getByRole('tab', { name: 'Production' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(lines()).toHaveLength(0);
  });

  it('production keeps one line, the last product added; 0 is refused', async () => {
    const engine = setUp();
    await userEvent.click(screen.getByRole('tab', { name: 'Production' }));
    await submit('Record production');
    expect(problem()).toBe('Pick a product');
    await addLine(first!.name, '0');
    await submit('Record production');
    expect(problem()).toBe('The quantity is not valid');
    await addLine(second!.name, '4');
    expect(lines()).toHaveLength(1);
    await submit('Record production');
    expect(engine.queued[0]).toMatchObject({
      entity: 'production',
      operation: 'CREATE',
      payload: { warehouseId: 'wh-main', productId: second!.id, quantityMilli: 4000 },
    });
  });

  it('Enter with no product says the quantity is not valid; no warehouse refuses every submit', async () => {
    setUp(all, { warehouses: [] });
    await userEvent.click(screen.getByRole('button', { name: '5' }));
    await userEvent.keyboard('{Enter}');
    expect(problem()).toBe('The quantity is not valid');
    await userEvent.click(screen.getByRole('button', { name: 'Expired' }));
    await submit('Record waste');
    expect(problem()).toBe('Pick a warehouse');
  });
});
