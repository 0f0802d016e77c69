import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeCustomer, type Customer } from '../../core/domain/customers';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { CustomersScreen } from './CustomersScreen';

function customerOf(id: string, name: string, over: Record<string, unknown> = {}): Customer {
  return normalizeCustomer({ id, name, creditLimitMinor: 10000, creditBalanceMinor: 0, isActive: true, ...over });
}

const debtor = customerOf('c1', 'Əli Quliyev', {
  phone: '+994 50 123 45 67',
  creditBalanceMinor: 2500,
  groupName: 'VIP',
});
const clear = customerOf('c2', 'Nigar Əliyeva');

function setUp(over: { permissions?: string[]; online?: boolean; customers?: Customer[]; scopes?: string[] } = {}) {
  const engine = new TestEngine(
    syncStateOf({
      customers: over.customers ?? [debtor, clear],
      online: over.online ?? true,
      scopes: over.scopes ?? ['customer'],
    }),
  );
  render(
    <TestPos options={{ engine, permissions: over.permissions ?? ['customer.credit_pay'] }}>
      <CustomersScreen onBack={() => {}} />
    </TestPos>,
  );
  return engine;
}

const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
const payButton = (name: string) => within(row(name)).getByRole('button', { name: 'Pay off debt' });

async function pay(amountKeys: string) {
  await userEvent.click(payButton('Əli Quliyev'));
  const dialog = screen.getByRole('dialog');
  for (const key of amountKeys)
    await userEvent.click(within(dialog).getByRole('button', { name: key === '.' ? /^[.,]$/ : key }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  return dialog;
}

describe('customers screen', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  it('lists name, phone, group, limit and debt; search by name or by three phone digits', async () => {
    setUp({ scopes: [] });
    expect(screen.getByRole('status').textContent).toMatch(/./);
    expect(row('Əli Quliyev').textContent).toContain('+994 50 123 45 67 · VIP');
    expect(row('Əli Quliyev').textContent).toContain('25.00');
    const search = screen.getByRole('searchbox', { name: 'Name or phone' });
    await userEvent.type(search, 'NİGAR');
    expect(screen.queryByText('Əli Quliyev')).toBeNull();
    await userEvent.clear(search);
    await userEvent.type(search, '4567');
    expect(screen.getByText('Əli Quliyev')).toBeInTheDocument();
    expect(screen.queryByText('Nigar Əliyeva')).toBeNull();
  });

  it('lists at most 80 rows', () => {
    const many = Array.from({ length: 95 }, (_, i) => customerOf(`m${i}`, `Guest ${String(i).padStart(3, '0')}`));
    setUp({ customers: many });
    expect(screen.getAllByRole('listitem')).toHaveLength(80);
  });

  it('offers the repayment only with the permission and a debt', () => {
    setUp({ permissions: ['order.create'] });
    expect(payButton('Əli Quliyev')).toBeDisabled();
  });

  it.each([
    ['25', null],
    ['25.00', null],
    ['12.', null],
    ['25.01', 'The amount is more than the debt'],
    ['0', 'The amount is not valid'],
    ['', 'The amount is not valid'],
  ])('an amount of %j against a debt of 25.00: %s', async (keys, problem) => {
    const engine = setUp();
    const dialog = await pay(keys);
    if (problem) {
      expect(within(dialog).getByRole('alert').textContent).toBe(problem);
      expect(engine.queued).toHaveLength(0);
    } else {
      expect(engine.queued).toHaveLength(1);
      expect(screen.getByRole('status').textContent).toBe('Sent');
    }
  });

  it('queues one repayment with the method, and offline the debt cannot be paid twice', async () => {
    const engine = setUp({ online: false });
    await userEvent.click(payButton('Əli Quliyev'));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Card' }));
    for (const key of '25') await userEvent.click(within(dialog).getByRole('button', { name: key }));
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    await userEvent.dblClick(confirm);
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({
      entity: 'customer',
      operation: 'CREDIT_PAYMENT',
      payload: { customerId: 'c1', amountMinor: 2500, method: 'CARD', staffId: 'staff-1' },
    });
    expect(screen.getByRole('status').textContent).toBe('Queued, it will be sent when online');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));

    // The queued repayment counts: the debt reads 0 and the button is off.
    expect(row('Əli Quliyev').textContent).toContain('Debt: 0.00');
    expect(payButton('Əli Quliyev')).toBeDisabled();
  });

  it('a customer created on this device is paid by its client id', async () => {
    const local = { ...customerOf('cid-9', 'Yeni Qonaq', { cid: 'cid-9', creditBalanceMinor: 500 }), local: true };
    const engine = setUp({ customers: [local] });
    expect(row('Yeni Qonaq').textContent).toContain('not sent yet');
    await userEvent.click(within(row('Yeni Qonaq')).getByRole('button', { name: 'Pay off debt' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '5' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(engine.queued[0]?.payload).toMatchObject({ customerCid: 'cid-9', amountMinor: 500 });
    expect(engine.queued[0]?.payload).not.toHaveProperty('customerId');
  });
});
