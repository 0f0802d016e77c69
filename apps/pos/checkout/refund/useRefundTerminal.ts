import { useMemo } from 'react';
import { usePos } from '../../core/session/usePos';
import { createTerminal, terminalConfigFor, type CardTerminal } from '../hardware/terminal';

/**
 * The card terminal of this till for refunds, made from its registered hardware. The hardware manager's
 * `useCardTerminal` takes this place once it is there.
 */
export function useRefundTerminal(): CardTerminal {
  const { state, device } = usePos();
  const config = useMemo(
    () => terminalConfigFor(state.hardwareDevices, device.deviceId),
    [state.hardwareDevices, device.deviceId],
  );
  const key = config ? JSON.stringify(config) : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new adapter only when the configuration itself changes
  return useMemo(() => createTerminal(config), [key]);
}
