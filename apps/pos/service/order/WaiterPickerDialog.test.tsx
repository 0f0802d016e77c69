import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffMember } from '../../core/domain/staff';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import { syncStateOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { buildRoster } from './useStaffRoster';
import { WaiterPickerDialog } from './WaiterPickerDialog';

beforeEach(() => setPlatform({ kv: new MemoryStore() }));
afterEach(() => resetPlatform());

const member = (id: string, displayName: string, roleNames: string[] = []): StaffMember => ({
  id,
  displayName,
  isActive: true,
  roleNames,
  canOwnOrders: true,
});

const synced = [member('st-a', 'Aysel Məmmədova', ['Menecer']), member('st-r', 'Rəşad Əliyev', ['Ofisiant'])];

describe('staff roster', () => {
  it('before staff rows sync it is the cached cards, a card without names under its id, the signed-in user first', () => {
    const roster = buildRoster(
      [],
      [
        { id: 'st-r', firstName: 'Rəşad', lastName: 'Əliyev', roleName: 'Ofisiant' },
        { id: 'st-x', firstName: ' ', lastName: '', roleName: '' },
      ],
      'me',
      '  Leyla  ',
    );
    expect(roster.staff.map((m) => [m.id, m.displayName, m.roleNames])).toEqual([
      ['me', 'Leyla', []],
      ['st-r', 'Rəşad Əliyev', ['Ofisiant']],
      ['st-x', 'st-x', []],
    ]);
    expect(roster.nameOf('me')).toBe('Leyla');
    expect(roster.nameOf('st-x')).toBe('st-x');
  });

  it('with neither synced staff nor cards it holds only the signed-in user; other ids have no name', () => {
    const roster = buildRoster([], null, 'me', 'Leyla');
    expect(roster.staff.map((m) => m.id)).toEqual(['me']);
    expect(roster.nameOf('st-a')).toBeNull();
    expect(buildRoster([], null, 'me', '  ').staff).toEqual([]);
    expect(buildRoster([], null, 'me', '  ').nameOf('me')).toBeNull();
  });

  it('the signed-in user is listed once: not added again when synced', () => {
    const roster = buildRoster(synced, null, 'st-r', 'Rəşad Əliyev');
    expect(roster.staff.map((m) => m.id)).toEqual(['st-a', 'st-r']);
  });
});

function renderPicker(currentId: string, state = syncStateOf({ staff: synced })) {
  const onPick = vi.fn();
  const onCancel = vi.fn();
  render(
    <TestPos options={{ engine: new TestEngine(state, 'st-a') }}>
      <WaiterPickerDialog currentId={currentId} onPick={onPick} onCancel={onCancel} />
    </TestPos>,
  );
  return { onPick, onCancel, user: userEvent.setup() };
}

describe('WaiterPickerDialog', () => {
  it('searches by role, marks the current waiter, and pressing the current one cancels', async () => {
    const { onPick, onCancel, user } = renderPicker('st-a');
    const search = screen.getByRole('searchbox', { name: 'Name or role' });
    expect(search).toHaveFocus();
    const current = screen.getByRole('button', { name: /Aysel/ });
    expect(current).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('img', { name: 'Current waiter' })).toBeInTheDocument();
    await user.click(current);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();

    await user.type(search, 'OFİS');
    expect(screen.queryByRole('button', { name: /Aysel/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Rəşad/ }));
    expect(onPick).toHaveBeenCalledWith('st-r');
  });

  it('a query that matches nothing shows the hint', async () => {
    const { user } = renderPicker('st-a');
    await user.type(screen.getByRole('searchbox', { name: 'Name or role' }), 'zzz');
    expect(screen.getByRole('status')).toHaveTextContent('No staff member found');
  });

  it('reads the cached cards when no staff rows are synced', () => {
    writeStored(StorageKeys.staffCards, [{ id: 'st-c', firstName: 'Leyla', lastName: 'Həsənova', roleName: 'Kassir' }]);
    renderPicker('st-a', syncStateOf({ staff: [] }));
    expect(screen.getByRole('button', { name: /Leyla Həsənova/ })).toBeInTheDocument();
    // The signed-in user of the fixture comes first.
    expect(screen.getAllByRole('button', { name: /Aysel|Leyla/ })[0]).toHaveTextContent('Aysel');
  });
});
