import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeCustomer, type Customer } from '../../core/domain/customers';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { syncStateOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { CustomerPickerDialog, type CustomerPickerDialogProps } from './CustomerPickerDialog';
import { LivePos, startLiveTill, until, type LiveTill } from './testing/liveTill';

const user = userEvent.setup({ delay: null });

const customerOf = (id: string, name: string, over: Record<string, unknown> = {}): Customer =>
  normalizeCustomer({ id, name, isActive: true, ...over });

const debtor = customerOf('c-orxan', 'Orxan Məmmədov', { phone: '+994 70 222 33 44', creditBalanceMinor: 4550 });
const clear = customerOf('c-nigar', 'Nigar Quliyeva', { phone: '050 111-22-33' });

describe('CustomerPickerDialog', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  function setUp(
    over: Partial<CustomerPickerDialogProps> & {
      permissions?: string[];
      customers?: Customer[];
      scopes?: string[];
    } = {},
  ) {
    const engine = new TestEngine(
      syncStateOf({ customers: over.customers ?? [debtor, clear], scopes: over.scopes ?? ['customer'] }),
    );
    const onPick = vi.fn();
    const onCancel = vi.fn();
    render(
      <TestPos options={{ engine, permissions: over.permissions ?? ['*'] }}>
        <CustomerPickerDialog
          current={over.current}
          required={over.required ?? false}
          onPick={onPick}
          onCancel={onCancel}
        />
      </TestPos>,
    );
    return { engine, onPick, onCancel };
  }

  const rows = () => within(screen.getByRole('list', { name: 'Customer' })).getAllByRole('listitem');

  it('shows debts; two digits match names only, three digits match phones whatever their grouping', async () => {
    const { onPick } = setUp();
    expect(rows().map((r) => r.textContent)).toEqual([
      'Orxan Məmmədov· +994 70 222 33 44Debt: 45.50',
      'Nigar Quliyeva· 050 111-22-33',
    ]);
    const search = screen.getByRole('searchbox', { name: 'Name or phone' });
    await user.type(search, '11');
    expect(screen.getByText('No customers found')).toBeInTheDocument();
    await user.type(search, '1 22');
    expect(rows().map((r) => r.textContent)).toEqual(['Nigar Quliyeva· 050 111-22-33']);
    await user.clear(search);
    await user.type(search, 'MƏMM');
    await user.dblClick(screen.getByRole('button', { name: /Orxan/ }));
    expect(onPick.mock.calls.map(([c]) => c.id)).toEqual(['c-orxan']);
  });

  it('lists at most 40 rows in name order and says when customers are not synced', () => {
    const many = Array.from({ length: 45 }, (_, i) => customerOf(`m${i}`, `Guest ${String(44 - i).padStart(2, '0')}`));
    setUp({ customers: many.slice().sort((a, b) => a.name.localeCompare(b.name)), scopes: [] });
    expect(rows()).toHaveLength(40);
    expect(rows()[0]?.textContent).toBe('Guest 00');
    expect(screen.getByText('The customer list is not synced yet')).toBeInTheDocument();
  });

  it('the current customer shows and can be removed, unless the sale type requires one', async () => {
    const first = setUp({ current: { id: 'c-orxan', name: 'Orxan Məmmədov' } });
    expect(screen.getByText('Current customer:', { exact: false }).textContent).toBe(
      'Current customer: Orxan Məmmədov',
    );
    await user.click(screen.getByRole('button', { name: 'Remove customer from the order' }));
    expect(first.onPick.mock.calls).toEqual([[null]]);
  });

  it('for a required customer there is no removal; without the permission no quick add', () => {
    setUp({ current: { id: 'c-orxan', name: null }, required: true, permissions: ['order.create'] });
    expect(screen.getByText('Current customer:', { exact: false }).textContent).toBe('Current customer: c-orxan');
    expect(screen.queryByRole('button', { name: 'Remove customer from the order' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New customer' })).toBeNull();
  });

  it.each([
    ['a', '', 'The name needs at least 2 characters'],
    ['Əli', '123 456', 'The phone number is not valid'],
    ['Əli', '1234567890123456', 'The phone number is not valid'],
  ])('quick add of %j with phone %j shows %j and queues nothing', async (name, phone, problem) => {
    const { engine, onPick } = setUp();
    await user.click(screen.getByRole('button', { name: 'New customer' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), name);
    if (phone) await user.type(screen.getByRole('textbox', { name: 'Phone' }), phone);
    await user.click(screen.getByRole('button', { name: 'Add and choose' }));
    expect(screen.getByRole('alert').textContent).toBe(problem);
    expect(engine.queued).toHaveLength(0);
    expect(onPick).not.toHaveBeenCalled();
    // Cancel goes back to the list with the query kept.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Choose customer' })).toBeInTheDocument();
  });
});

describe('CustomerPickerDialog quick add against the stand-in', () => {
  let till: LiveTill;
  beforeAll(async () => {
    till = await startLiveTill('manager');
  }, 30_000);
  afterAll(async () => {
    await till?.close();
  });

  it('a new customer is queued once, handed back as a local record, listed as not sent, and reaches the server', async () => {
    const engine = till.newEngine();
    const picked: Array<Customer | null> = [];
    let ctx: ReturnType<typeof usePos> | null = null;
    function Probe({ open }: { open: boolean }) {
      ctx = usePos();
      return open ? <CustomerPickerDialog required={false} onPick={(c) => picked.push(c)} onCancel={() => {}} /> : null;
    }
    const tree = (open: boolean) => (
      <I18nContext.Provider value={i18nValueFor('en')}>
        <LivePos till={till} engine={engine}>
          <Probe open={open} />
        </LivePos>
      </I18nContext.Provider>
    );
    const view = render(tree(true));
    await act(() => until(() => ctx?.state.ready === true, 'first sync'));
    expect(screen.getByText('Orxan Məmmədov').closest('li')?.textContent).toContain('Debt: 45.50');
    await user.click(screen.getByRole('button', { name: 'New customer' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), '  Səbinə Əliyeva ');
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), ' +994 51 987 65 43 ');
    await user.dblClick(screen.getByRole('button', { name: 'Add and choose' }));
    expect(engine.queued.filter((op) => op.entity === 'customer' && op.operation === 'CREATE')).toHaveLength(1);
    expect(picked).toHaveLength(1);
    const made = picked[0] as Customer;
    expect(made).toMatchObject({
      name: 'Səbinə Əliyeva',
      phone: '+994 51 987 65 43',
      local: true,
      creditBalanceMinor: 0,
    });
    expect(made.id).toBe(made.cid);
    // Listed locally as not sent yet until the server's row comes back.
    const listed = (ctx as unknown as ReturnType<typeof usePos>).state.customers.find((c) => c.cid === made.cid);
    expect(listed?.name).toBe('Səbinə Əliyeva');
    await act(() =>
      until(
        () => engine.getState().customers.some((c) => c.name === 'Səbinə Əliyeva' && !c.local),
        'the server row pulled back',
      ),
    );
    view.rerender(tree(false));
    view.unmount();
    engine.stop();
  });
});
