import { Delete } from 'lucide-react';
import { useEffect, useEffectEvent, type ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import { KeypadKey } from './KeypadKey';
import { keypadInput } from './keypadInput';
import { topLayer, useLayer } from './layers';
import './theme.css';
import './Numpad.css';

export interface NumpadProps extends Omit<ComponentPropsWithRef<'div'>, 'onChange'> {
  value: string;
  onChange: (next: string) => void;
  decimals?: number;
  maxLength?: number;
  onEnter?: () => void;
}

const ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

// The top layer as the first pad saw it for each key press. A pad's handler can take its dialog away before the
// next pad's listener runs (the browser commits in between); that pad must not read the same key as the new top.
const topWhenPressed = new WeakMap<KeyboardEvent, number>();

function topLayerFor(event: KeyboardEvent): number {
  let top = topWhenPressed.get(event);
  if (top === undefined) {
    top = topLayer();
    topWhenPressed.set(event, top);
  }
  return top;
}

/** The on-screen keypad; it also reads the hardware keyboard while its dialog layer is the top one. */
export function Numpad({ value, onChange, decimals = 0, maxLength = 9, onEnter, className, ...rest }: NumpadProps) {
  const layer = useLayer();

  const press = (key: string) => onChange(keypadInput(value, key, decimals, maxLength));

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    if (event.isComposing || isTextEntry(event.target)) return;
    // A pad under another dialog leaves the keyboard to the top one.
    if (layer !== topLayerFor(event)) return;
    const { key } = event;
    if (key === 'Enter') {
      if (!onEnter) return;
      // The focused button would take this Enter as a press too: one Enter acts once, and a held one only once.
      event.preventDefault();
      if (!event.repeat) onEnter();
      return;
    }
    if (key === 'Backspace') {
      press('back');
      return;
    }
    if (key.length === 1 && ((key >= '0' && key <= '9') || key === '.' || key === ',')) {
      press(key === ',' ? '.' : key);
    }
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKeyDown(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  return (
    <div role="group" aria-label="Numpad" {...rest} className={cx('sx-numpad', className)}>
      {ROWS.flat().map((digit) => (
        <KeypadKey key={digit} compact onClick={() => press(digit)}>
          {digit}
        </KeypadKey>
      ))}
      {decimals > 0 ? (
        <KeypadKey compact onClick={() => press('.')}>
          .
        </KeypadKey>
      ) : (
        <span className="sx-numpad__empty" aria-hidden="true" />
      )}
      <KeypadKey compact onClick={() => press('0')}>
        0
      </KeypadKey>
      <KeypadKey compact ghost aria-label="Backspace" onClick={() => press('back')}>
        <Delete size={22} aria-hidden="true" />
      </KeypadKey>
    </div>
  );
}
