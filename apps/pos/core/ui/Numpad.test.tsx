/*
 * Exercises Numpad through its drawn buttons and through simulated keyboard input. Amount plays
 * the screen: it stores the text and feeds it back, so presses build up, while tests that render
 * Numpad bare with a fixed value look at the arguments of onChange. Keyboard tests type without
 * focusing the pad first, since it is expected to hear keys wherever the focus is, except in a
 * text field. Modal is brought in to check which pad listens when layers are stacked and who gets
 * Enter when a button has the focus.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Modal } from './Modal';
import { Numpad } from './Numpad';
import { TextInput } from './TextInput';
import { KitTexts } from './testing/texts';

/** Keeps the keypad text like a screen does, and shows it. */
function Amount({
  decimals,
  maxLength,
  onEnter,
  label = 'amount',
}: {
  decimals?: number;
  maxLength?: number;
  onEnter?: () => void;
  label?: string;
}) {
  // setValue can serve as onChange directly because Numpad hands over the whole new text, not the
  // pressed key.
  const [value, setValue] = useState('');
  return (
    <div>
      <output aria-label={label}>{value}</output>
      <Numpad value={value} onChange={setValue} decimals={decimals} maxLength={maxLength} onEnter={onEnter} />
    </div>
  );
}

/**
 * Reads the DOM at each call, so it gives the text after the latest render; the label tells
 * several Amounts on one page apart.
 */
const shown = (label = 'amount') => screen.getByLabelText(label).textContent;

describe('Numpad keys', () => {
  it('draws the fixed, untranslated keys; the point only with decimals', () => {
    const { rerender } = render(<Numpad value="" onChange={() => {}} />);
    const pad = screen.getByRole('group', { name: 'Numpad' });
    // Prefers aria-label because Backspace is known by its label, while the digits have just their
    // text. The list follows DOM order, so it also pins the layout with 7, 8, 9 on top.
    const names = within(pad)
      .getAllByRole('button')
      .map((key) => key.getAttribute('aria-label') ?? key.textContent);
    expect(names).toEqual(['7', '8', '9', '4', '5', '6', '1', '2', '3', '0', 'Backspace']);
    rerender(<Numpad value="" onChange={() => {}} decimals={2} />);
    expect(within(pad).getByRole('button', { name: '.' })).toBeInTheDocument();
  });

  it('calls onChange on every press through keypadInput, also when nothing changes', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Numpad value="0.50" onChange={onChange} decimals={2} />);
    await user.click(screen.getByRole('button', { name: '7' }));
    await user.click(screen.getByRole('button', { name: 'Backspace' }));
    await user.click(screen.getByRole('button', { name: '.' }));
    // The mock never updates the prop, so each press starts again from '0.50': the 7 would be a
    // third decimal and is refused, Backspace gives '0.5', and a second point is refused.
    expect(onChange.mock.calls).toEqual([['0.50'], ['0.5'], ['0.50']]);
  });
});

describe('Numpad keyboard', () => {
  it('reads digits, the point, a decimal comma and Backspace; leaves other keys alone', async () => {
    const user = userEvent.setup();
    render(<Amount decimals={2} />);
    await user.keyboard('12,5');
    expect(shown()).toBe('12.5');
    await user.keyboard('{Backspace}x+-{Delete}');
    // Backspace removes the 5 and leaves the trailing point in place; x, +, - and Delete change
    // nothing.
    expect(shown()).toBe('12.');
    // A held Shift must not block a digit: the 7 is appended to '12.'.
    await user.keyboard('{Shift>}7{/Shift}');
    expect(shown()).toBe('12.7');
  });

  it('with no decimals ignores the point and the comma', async () => {
    const user = userEvent.setup();
    render(<Amount decimals={0} maxLength={3} />);
    await user.keyboard('0.,5678');
    // The 0 goes in, the point and comma are ignored, 5 replaces the lone zero, 6 and 7 follow,
    // and 8 is dropped because maxLength is 3.
    expect(shown()).toBe('567');
  });

  it('leaves keys typed in a text field to the field; Enter there does not call onEnter', async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    render(
      <>
        <TextInput aria-label="note" />
        <Amount onEnter={onEnter} />
      </>,
    );
    await user.type(screen.getByRole('textbox', { name: 'note' }), '42{Enter}');
    expect(shown()).toBe('');
    expect(onEnter).not.toHaveBeenCalled();
    // Pressing a key of the pad moves the focus out of the text field, so the next Enter belongs
    // to the pad.
    await user.click(screen.getByRole('button', { name: '4' }));
    await user.keyboard('{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('each shown Numpad reads the keyboard on its own, and stops when taken away', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <>
        <Amount label="a" />
        <Amount label="b" />
      </>,
    );
    await user.keyboard('9');
    // Pads in the same layer do not compete: one key press reaches both.
    expect([shown('a'), shown('b')]).toEqual(['9', '9']);
    rerender(<Amount label="a" />);
    await user.keyboard('1');
    // The first Amount keeps its state across the rerender, so the 1 lands after the earlier 9.
    expect(shown('a')).toBe('91');
  });

  it('under a stacked dialog only the top layer’s Numpad reads the keyboard', async () => {
    const user = userEvent.setup();
    const lowerEnter = vi.fn();
    const upperEnter = vi.fn();
    const pageEnter = vi.fn();
    // Three pads at three depths: on the page, in a dialog, and in a dialog opened from that one.
    // Declared inside the test so that it can use the three Enter mocks.
    function Screen() {
      const [upper, setUpper] = useState(false);
      return (
        <KitTexts>
          <Amount label="page" onEnter={pageEnter} />
          <Modal title="Payment" onClose={() => {}}>
            <Amount label="lower" decimals={2} onEnter={lowerEnter} />
            <Button onClick={() => setUpper(true)}>Tip</Button>
            {upper && (
              <Modal title="Tip" onClose={() => setUpper(false)}>
                <Amount label="upper" onEnter={upperEnter} />
              </Modal>
            )}
          </Modal>
        </KitTexts>
      );
    }
    render(<Screen />);
    await act(async () => {});
    await user.keyboard('3');
    // The page's pad is still mounted but sits below the dialog, so the 3 reaches the lower
    // dialog's pad alone.
    expect([shown('page'), shown('lower')]).toEqual(['', '3']);

    await user.click(screen.getByRole('button', { name: 'Tip' }));
    await act(async () => {});
    await user.keyboard('85{Enter}');
    expect(shown('upper')).toBe('85');
    expect(shown('lower')).toBe('3');
    expect(upperEnter).toHaveBeenCalledTimes(1);
    expect(lowerEnter).not.toHaveBeenCalled();

    // Closing the top dialog hands the keyboard back to the one below.
    await user.keyboard('{Escape}');
    await act(async () => {});
    await user.keyboard('1{Enter}');
    // The lower pad stayed mounted with its '3' while covered, so the new digit makes '31'.
    expect(shown('lower')).toBe('31');
    expect(lowerEnter).toHaveBeenCalledTimes(1);
    expect(pageEnter).not.toHaveBeenCalled();
  });

  it('one Enter acts once, also when a button holds the focus; a held Enter acts once', async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const onConfirmPress = vi.fn();
    const onClose = vi.fn();
    render(
      <KitTexts>
        <Modal title="Cash" onClose={onClose}>
          <Amount onEnter={onEnter} />
          <Button onClick={onConfirmPress}>Confirm</Button>
        </Modal>
      </KitTexts>,
    );
    await act(async () => {});
    // The focus starts on the dialog's close button.
    expect(screen.getByRole('button', { name: 'Close dialog' })).toHaveFocus();
    // Enter on a focused button would normally click it, here closing the dialog; onClose staying
    // uncalled shows that the pad took the key and stopped the click.
    await user.keyboard('{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    screen.getByRole('button', { name: 'Confirm' }).focus();
    await user.keyboard('{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(2);
    expect(onConfirmPress).not.toHaveBeenCalled();

    // Holds Enter down so that keydown repeats before the release; the count rises by one, from 2
    // to 3.
    await user.keyboard('{Enter>4/}');
    expect(onEnter).toHaveBeenCalledTimes(3);
    expect(onConfirmPress).not.toHaveBeenCalled();
  });

  it('works on the latest value and handlers', async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    const onChange = vi.fn();
    const { rerender } = render(<Numpad value="1" onChange={onChange} onEnter={first} />);
    // Swaps value, onEnter and maxLength between render and key press. A keyboard listener stuck
    // on the first props would report '13' and call first; the current ones give '12' plus 3,
    // which just fits the limit of three.
    rerender(<Numpad value="12" onChange={onChange} onEnter={second} maxLength={3} />);
    await user.keyboard('3{Enter}');
    expect(onChange).toHaveBeenLastCalledWith('123');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
