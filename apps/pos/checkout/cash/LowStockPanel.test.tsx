import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { startSignedIn, type StandIn } from '../../service/start/testing/standIn';
import { LowStockPanel } from './LowStockPanel';

let standIn: StandIn;
let accessToken = '';

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  ({ standIn, accessToken } = await startSignedIn());
}, 30_000);

afterAll(async () => {
  await standIn?.close();
  resetPlatform();
});

function panel(warehouseId: string | null, over: { online?: boolean; token?: string } = {}) {
  const engine = new TestEngine(syncStateOf({ online: over.online ?? true }));
  const view = render(
    <TestPos options={{ engine, accessToken: over.token ?? accessToken }}>
      <LowStockPanel warehouseId={warehouseId} />
    </TestPos>,
  );
  return { engine, view };
}

describe('low stock panel against the stand-in', () => {
  it('lists out before low, smallest first, with the limit and the state', async () => {
    const { view } = panel('wh-main');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows[0]).toMatch(/^.+0 .*\(limit 1\)Out$/);
    expect(rows[1]).toMatch(/^.+3 .*\(limit 5\)Low$/);
    view.unmount();
  });

  it('offline says so and asks nothing', () => {
    const { view } = panel('wh-main', { online: false });
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('The low-stock list is shown only online')).toBeInTheDocument();
    view.unmount();
  });

  it('a refused request shows the error line', async () => {
    const { view } = panel('wh-nowhere');
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    view.unmount();
  });
});
