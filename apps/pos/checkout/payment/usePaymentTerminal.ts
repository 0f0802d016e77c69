/**
 * The device's card terminal for the payment screens: the adapter for the registered hardware of this till,
 * kept across dialogs so that a sale started in one is still seen as running in the next. When the hardware
 * manager hands out its terminal, this hook becomes a thin call of it.
 */
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { platform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { createTerminal } from '../hardware/terminal/createTerminal';
import { terminalConfigFor } from '../hardware/terminal/config';
import type { CardTerminal, TerminalConfig, TerminalStatus } from '../hardware/terminal/types';

/** A terminal given from outside (tests, a host that owns the adapter); wins over the registered one. */
export const PaymentTerminalContext = createContext<CardTerminal | null>(null);

let held: { key: string; terminal: CardTerminal } | null = null;

/** The same adapter for the same configuration; a changed one cancels what the old adapter still runs. */
export function terminalForConfig(config: TerminalConfig | null): CardTerminal {
  const key = JSON.stringify(config);
  if (!held || held.key !== key) {
    if (held) void held.terminal.cancel();
    held = { key, terminal: createTerminal(config) };
  }
  return held.terminal;
}

export function usePaymentTerminal(): CardTerminal {
  const given = useContext(PaymentTerminalContext);
  const { state, device } = usePos();
  const config = terminalConfigFor(state.hardwareDevices, device.deviceId);
  const key = JSON.stringify(config);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is the configuration, compared by value
  const registered = useMemo(() => terminalForConfig(config), [key]);
  return given ?? registered;
}

/** How often a busy terminal is looked at again: the adapters tell nobody when they turn ready. */
const BUSY_RECHECK_MS = 500;

/** The terminal's status of this redraw; while it is busy, the screen redraws until it is not. */
export function useTerminalStatus(terminal: CardTerminal): TerminalStatus {
  const status = terminal.status();
  const busy = status.state === 'busy';
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!busy) return;
    const timer = platform().setInterval(() => {
      if (terminal.status().state !== 'busy') redraw((n) => n + 1);
    }, BUSY_RECHECK_MS);
    return () => platform().clearInterval(timer);
  }, [busy, terminal]);
  return status;
}
