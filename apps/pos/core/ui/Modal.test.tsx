/*
 * Drives Modal through the DOM with simulated keys and clicks, finding dialogs and buttons by
 * their accessible names. Most tests pass a handler that leaves the dialog in place, which
 * separates asking to close from being closed; Stacked instead removes a dialog when asked, so
 * stacking and the return to the lower dialog can be followed. KitTexts wraps each render because
 * the close button is looked up by its translated label. An awaited empty act lets mount work such
 * as focus moves settle before assertions that depend on it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Modal } from './Modal';
import { TextInput } from './TextInput';
import { KitTexts } from './testing/texts';

/**
 * Relies on Modal nesting the dialog box directly inside its overlay. If that nesting changes, the
 * throw names the cause at once.
 */
function overlayOf(dialog: HTMLElement): HTMLElement {
  const overlay = dialog.parentElement;
  if (!overlay) throw new Error('dialog without overlay');
  return overlay;
}

/** A screen that shows a dialog, and from inside it a second one, each taken away when it asks to close. */
function Stacked({ onLowerClose, onUpperClose }: { onLowerClose: () => void; onUpperClose: () => void }) {
  // The upper dialog is a React child of the lower one, so clearing lower would take both away,
  // while clearing upper leaves the lower one mounted with its state.
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(false);
  return (
    <KitTexts>
      {lower && (
        <Modal
          title="Payment"
          onClose={() => {
            onLowerClose();
            setLower(false);
          }}
        >
          <TextInput aria-label="Tip" defaultValue="" />
          <Button onClick={() => setUpper(true)}>Card</Button>
          {upper && (
            <Modal
              title="Card terminal"
              onClose={() => {
                onUpperClose();
                setUpper(false);
              }}
            >
              <p>Waiting for the card</p>
            </Modal>
          )}
        </Modal>
      )}
    </KitTexts>
  );
}

describe('Modal', () => {
  it('is a dialog named by its title, with a translated close button that only asks', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <KitTexts>
        <Modal title="Void order" onClose={onClose}>
          <p>Body</p>
        </Modal>
      </KitTexts>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Void order' });
    // Modal has no description element, so the attribute must be absent instead of pointing at an
    // id that does not exist.
    expect(dialog).not.toHaveAttribute('aria-describedby');
    await user.click(within(dialog).getByRole('button', { name: 'Close dialog' }));
    await user.keyboard('{Escape}');
    await user.click(overlayOf(dialog));
    // Each way asks alike, with no arguments (a handler with an optional parameter gets no click event).
    expect(onClose.mock.calls).toEqual([[], [], []]);
    // The screen kept it in place, so it stays.
    expect(screen.getByRole('dialog', { name: 'Void order' })).toBeInTheDocument();
  });

  it('moves the focus in: onto a field that asks for it, else the first focusable element', async () => {
    const { unmount } = render(
      <KitTexts>
        <Modal title="Plain" onClose={() => {}}>
          <Button>Ok</Button>
        </Modal>
      </KitTexts>,
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Close dialog' })).toHaveFocus();
    // Takes the first dialog away so that it cannot hold the focus or trap it while the second one
    // is checked.
    unmount();

    render(
      <KitTexts>
        <Modal title="With field" onClose={() => {}}>
          <TextInput aria-label="Reason" autoFocus />
        </Modal>
      </KitTexts>,
    );
    // The autofocus field comes after the close button in the DOM, so focus landing here shows
    // that the field's request beats the first-focusable default.
    await act(async () => {});
    expect(screen.getByRole('textbox', { name: 'Reason' })).toHaveFocus();
  });

  it('traps Tab inside the box', async () => {
    const user = userEvent.setup();
    render(
      <KitTexts>
        <button type="button">Behind</button>
        <Modal title="Trap" onClose={() => {}}>
          <Button>Ok</Button>
        </Modal>
      </KitTexts>,
    );
    await act(async () => {});
    await user.tab();
    expect(screen.getByRole('button', { name: 'Ok' })).toHaveFocus();
    // The box holds two focusable elements, the close button and Ok, so a second Tab wraps from
    // the last to the first and skips the button behind.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close dialog' })).toHaveFocus();
  });

  it('closes on Escape typed in one of its text fields', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <KitTexts>
        <Modal title="Typing" onClose={onClose}>
          <TextInput aria-label="Note" autoFocus />
        </Modal>
      </KitTexts>,
    );
    await act(async () => {});
    await user.keyboard('abc{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The outside button is queried with hidden: true because an open modal dialog hides the rest of
  // the page from the accessibility tree.
  it('is not closed by the focus moving out of it', async () => {
    const onClose = vi.fn();
    render(
      <KitTexts>
        <button type="button">Outside</button>
        <Modal title="Stay" onClose={onClose}>
          <Button>Ok</Button>
        </Modal>
      </KitTexts>,
    );
    await act(async () => {});
    // Focus forced elsewhere, as another window or a devtools click would.
    act(() => screen.getByRole('button', { name: 'Outside', hidden: true }).focus());
    // Gives a reaction to the focus move time to run; checking straight away could pass before
    // onClose had a chance to be called.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with a dialog over another, Escape and a press outside close only the top one', async () => {
    const user = userEvent.setup();
    const onLowerClose = vi.fn();
    const onUpperClose = vi.fn();
    render(<Stacked onLowerClose={onLowerClose} onUpperClose={onUpperClose} />);
    await act(async () => {});
    // The input is uncontrolled, so this 5 lives in the DOM node alone and would be lost if the
    // lower dialog were ever remounted.
    await user.type(screen.getByRole('textbox', { name: 'Tip' }), '5');

    await user.click(screen.getByRole('button', { name: 'Card' }));
    expect(screen.getByRole('dialog', { name: 'Card terminal' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(onUpperClose).toHaveBeenCalledTimes(1);
    expect(onLowerClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Card terminal' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Card' }));
    await act(async () => {});
    // The upper overlay lies outside the lower dialog's box too, so this press could count as an
    // outside press for both; just the upper count may move, from 1 to 2.
    await user.click(overlayOf(screen.getByRole('dialog', { name: 'Card terminal' })));
    expect(onUpperClose).toHaveBeenCalledTimes(2);
    expect(onLowerClose).not.toHaveBeenCalled();

    // The lower dialog kept its state and takes Escape again.
    expect(screen.getByRole('textbox', { name: 'Tip' })).toHaveValue('5');
    // Nothing is clicked first: once the upper dialog is gone, the lower one must react to Escape
    // by itself.
    await user.keyboard('{Escape}');
    expect(onLowerClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
