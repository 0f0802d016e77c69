import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ReasonDialog } from './ReasonDialog';
import { KitTexts } from './testing/texts';

async function showDialog() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <KitTexts>
      <ReasonDialog title="Void · #12" onConfirm={onConfirm} onCancel={onCancel} />
    </KitTexts>,
  );
  await act(async () => {});
  const field = screen.getByRole('textbox', { name: 'Reason' });
  const confirm = screen.getByRole('button', { name: 'Confirm' });
  return { onConfirm, onCancel, field, confirm, view };
}

describe('ReasonDialog', () => {
  it('shows the presets in order with the focus in an empty reason field of at most 200 characters', async () => {
    const { field } = await showDialog();
    expect(screen.getByRole('dialog', { name: 'Void · #12' })).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('maxlength', '200');
    const chips = screen.getAllByRole('button').map((b) => b.textContent);
    expect(chips.slice(1, 6)).toEqual([
      'Entered by mistake',
      'Guest changed their mind',
      'Kitchen error',
      'Complaint',
      'Manager decision',
    ]);
  });

  it.each([
    ['  ab  ', false],
    ['a b', true],
    ['   ', false],
    ['  abc  ', true],
  ])('reason %j is valid: %s', async (typed, valid) => {
    const user = userEvent.setup();
    const { field, confirm, onConfirm } = await showDialog();
    await user.type(field, typed);
    const hint = screen.queryByText('The reason needs at least 3 characters');
    if (valid) {
      expect(confirm).toBeEnabled();
      expect(hint).not.toBeInTheDocument();
      await user.click(confirm);
      expect(onConfirm).toHaveBeenCalledWith(typed.trim());
    } else {
      expect(confirm).toBeDisabled();
      expect(hint).toBeInTheDocument();
    }
  });

  it.each([
    ['\u{1F44D}\u{1F44D}', false],
    ['e\u0301e\u0301', false],
    ['\u{1F44D}\u{1F44D}\u{1F44D}', true],
  ])('counts characters as they are seen, not code units: %j is valid: %s', async (pasted, valid) => {
    const user = userEvent.setup();
    const { field, confirm } = await showDialog();
    await user.click(field);
    await user.paste(`  ${pasted} `);
    expect(field).toHaveValue(`  ${pasted} `);
    if (valid) expect(confirm).toBeEnabled();
    else expect(confirm).toBeDisabled();
  });

  it('a preset replaces what was typed and can still be edited; its text is sent, not its key', async () => {
    const user = userEvent.setup();
    const { field, confirm, onConfirm } = await showDialog();
    await user.type(field, 'cold soup');
    await user.click(screen.getByRole('button', { name: 'Kitchen error' }));
    expect(field).toHaveValue('Kitchen error');
    expect(screen.getByRole('button', { name: 'Kitchen error' })).not.toHaveAttribute('aria-pressed');
    await user.type(field, ' again');
    await user.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith('Kitchen error again');
  });

  it('Enter in the field does not confirm', async () => {
    const user = userEvent.setup();
    const { field, onConfirm } = await showDialog();
    await user.type(field, 'broken glass{Enter}');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('Escape, the close button, the cancel button and a press outside cancel, never confirm', async () => {
    const user = userEvent.setup();
    const { field, onConfirm, onCancel } = await showDialog();
    await user.type(field, 'valid reason');
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    const overlay = screen.getByRole('dialog').parentElement;
    if (!overlay) throw new Error('no overlay');
    await user.click(overlay);
    expect(onCancel.mock.calls).toEqual([[], [], [], []]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shown again, starts with an empty text', async () => {
    const user = userEvent.setup();
    const first = await showDialog();
    await user.type(first.field, 'something');
    first.view.unmount();
    const second = await showDialog();
    expect(second.field).toHaveValue('');
  });
});
