import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shift } from '../../core/domain/shifts';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { SyncState } from '../../core/sync/syncState';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import type { ManagerApprovalDialogProps } from '../../service/approval/ManagerApprovalDialog';
import { ShiftScreen } from './ShiftScreen';

/** When set, the approval dialog is a button that grants its request twice in one tick. */
const approvals = vi.hoisted(() => ({ twice: false }));
vi.mock('../../service/approval/ManagerApprovalDialog', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../service/approval/ManagerApprovalDialog')>();
  function TwiceGranting(props: ManagerApprovalDialogProps) {
    if (!approvals.twice) return <real.ManagerApprovalDialog {...props} />;
    return (
      <button
        type="button"
        onClick={() => {
          props.onApproved('st-manager');
          props.onApproved('st-manager');
        }}
      >
        Grant twice
      </button>
    );
  }
  return { ...real, ManagerApprovalDialog: TwiceGranting };
});

function shiftOf(over: Partial<Shift> = {}): Shift {
  return {
    ref: 'sh-cid',
    id: null,
    cid: 'sh-cid',
    status: 'OPEN',
    shiftNo: null,
    zNumber: null,
    openedAt: '2027-01-01T08:00:00.000Z',
    openedByStaffId: 'staff-1',
    deviceId: 'dev-0001',
    registerId: null,
    openingFloatMinor: 10000,
    conflict: false,
    movements: [],
    local: true,
    closing: false,
    ...over,
  };
}

function setUp(state: Partial<SyncState> = {}, permissions = ['*']) {
  const engine = new TestEngine(syncStateOf({ online: false, ...state }));
  render(
    <TestPos options={{ engine, permissions }}>
      <ShiftScreen onBack={() => {}} />
    </TestPos>,
  );
  return engine;
}

async function keys(text: string, within_: HTMLElement = document.body) {
  for (const key of text)
    await userEvent.click(within(within_).getByRole('button', { name: key === '.' ? /^[.,]$/ : key }));
}

describe('shift screen', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => {
    approvals.twice = false;
    resetPlatform();
  });

  it.each([
    ['nothing typed opens with a float of 0', '', 0],
    ['"12." opens with 1200', '12.', 1200],
  ])('%s, and a second press queues nothing more', async (_name, typed, floatMinor) => {
    const engine = setUp();
    await keys(typed);
    const open = screen.getByRole('button', { name: 'Open shift' });
    await userEvent.dblClick(open);
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({
      entity: 'shift',
      operation: 'OPEN',
      payload: { openingFloatMinor: floatMinor },
    });
  });

  it('shows the last close with its signed difference', () => {
    setUp({ lastClose: { shiftId: 's1', status: 'NEEDS_REVIEW', zNumber: 7, diffMinor: -250, closedAt: '' } });
    expect(screen.getByRole('status').textContent).toBe(
      'Last shift closed: status NEEDS_REVIEW, Z no. 7 · Difference: -2.50',
    );
  });

  it('a drop needs no reason; a cash out needs three characters and, without the right, a manager', async () => {
    const engine = setUp({ shift: shiftOf() }, ['order.create']);
    await userEvent.click(screen.getByRole('button', { name: 'Cash drop' }));
    let dialog = screen.getByRole('dialog');
    await keys('5', dialog);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // A drop needs shift.cash_out too: the approval comes first, and cancelling it queues nothing.
    expect(screen.getByRole('dialog').textContent).toContain('Manager approval');
    await userEvent.keyboard('{Escape}');
    expect(engine.queued).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Cash in' }));
    dialog = screen.getByRole('dialog');
    await keys('20', dialog);
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'ab');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('The reason needs at least 3 characters');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'c');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(engine.queued[0]).toMatchObject({
      entity: 'cash',
      operation: 'PAID_IN',
      payload: { amountMinor: 2000, reason: 'abc' },
    });
  });

  it('two grants for one cash out queue one movement, with the manager', async () => {
    approvals.twice = true;
    const engine = setUp({ shift: shiftOf() }, ['order.create']);
    await userEvent.click(screen.getByRole('button', { name: 'Cash out' }));
    const dialog = screen.getByRole('dialog');
    await keys('5', dialog);
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Change for the bar');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await userEvent.click(screen.getByRole('button', { name: 'Grant twice' }));
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({
      entity: 'cash',
      operation: 'PAID_OUT',
      payload: { amountMinor: 500, approvedByStaffId: 'st-manager' },
    });
  });

  it.each([
    ['only a card count', [['Card', '10']], 'The cash count is required'],
    [
      'a retained float above the counted cash',
      [
        ['Cash', '40'],
        ['Retained float', '50'],
      ],
      'Retained float cannot exceed the counted cash',
    ],
  ])('closing with %s is refused', async (_name, entries, problem) => {
    const engine = setUp({ shift: shiftOf() });
    await userEvent.click(screen.getByRole('button', { name: 'Close shift' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByText('-').length).toBeGreaterThan(2);
    for (const [target, typed] of entries as [string, string][]) {
      await userEvent.click(within(dialog).getByRole('button', { name: new RegExp(`^${target}`) }));
      await keys(typed, dialog);
    }
    await userEvent.click(within(dialog).getByRole('button', { name: 'Count and close' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(problem);
    expect(engine.queued).toHaveLength(0);
  });

  it('closes once without a report, sending the retained float and the note only when given', async () => {
    const engine = setUp({ shift: shiftOf() });
    await userEvent.click(screen.getByRole('button', { name: 'Close shift' }));
    const dialog = screen.getByRole('dialog');
    await keys('95', dialog);
    await userEvent.dblClick(within(dialog).getByRole('button', { name: 'Count and close' }));
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({ entity: 'shift', operation: 'CLOSE' });
    expect(engine.queued[0]?.payload).toMatchObject({ counts: [{ method: 'CASH', countedMinor: 9500 }] });
    expect(engine.queued[0]?.payload).not.toHaveProperty('retainedFloatMinor');
    expect(engine.queued[0]?.payload).not.toHaveProperty('note');
  });

  it('a closing shift cannot be closed again', () => {
    setUp({ shift: shiftOf({ closing: true }) });
    expect(screen.getByRole('button', { name: 'Close shift' })).toBeDisabled();
  });
});
