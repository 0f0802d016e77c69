/** The words of the card terminal's states and outcomes, as the card dialog and the test panel show them. */
import { formatMoney } from '../../core/format/money';
import type { TerminalApproval, TerminalResult, TerminalState } from '../hardware/terminal/types';

type Lookup = (key: string) => string | undefined;

/** Looked up by the code text exactly; any other code reads "terminal.declined". */
export const declineCodeKeys: Readonly<Record<string, string>> = Object.freeze({
  '51': 'terminal.decline.funds',
  '05': 'terminal.decline.honour',
  '13': 'terminal.decline.amount',
  '12': 'terminal.decline.invalid',
});

export const terminalStateKeys: Readonly<Record<TerminalState, string>> = Object.freeze({
  ready: 'terminal.state.ready',
  busy: 'terminal.state.busy',
  not_configured: 'terminal.state.none',
  unsupported: 'terminal.unsupported',
  error: 'terminal.error',
});

export function declineKey(code: string): string {
  return Object.prototype.hasOwnProperty.call(declineCodeKeys, code)
    ? (declineCodeKeys[code] as string)
    : 'terminal.declined';
}

const say = (t: Lookup, key: string): string => t(key) ?? key;

/** The card dialog's line for an outcome that is not an approval; "" for an approval. */
export function terminalFailureText(result: TerminalResult, t: Lookup): string {
  switch (result.kind) {
    case 'approved':
      return '';
    case 'declined': {
      const detail = result.message ? `${result.code} · ${result.message}` : result.code;
      return `${say(t, declineKey(result.code))} (${detail})`;
    }
    case 'timeout':
      return say(t, 'terminal.timeout');
    case 'cancelled':
      return say(t, 'terminal.cancelled');
    case 'error':
      return `${say(t, 'terminal.error')}: ${result.message}`;
  }
}

function approvalText(data: TerminalApproval, t: Lookup): string {
  const parts = [say(t, 'terminal.approved')];
  if (typeof data.maskedPan === 'string' && data.maskedPan !== '') parts.push(data.maskedPan);
  if (typeof data.authCode === 'string' && data.authCode !== '') {
    parts.push(`${say(t, 'terminal.authCode')} ${data.authCode}`);
  }
  if (typeof data.rrn === 'string' && data.rrn !== '') parts.push(`${say(t, 'terminal.rrn')} ${data.rrn}`);
  return parts.join(' · ');
}

/** The test panel's line for any outcome. */
export function terminalResultText(result: TerminalResult, t: Lookup): string {
  switch (result.kind) {
    case 'approved':
      return approvalText(result.data, t);
    case 'declined':
      return `${say(t, 'terminal.declined')} (${result.code}) ${result.message}`.trim();
    default:
      return terminalFailureText(result, t);
  }
}

/** The success line of an approved test: the approval and the amount of the last test sale. */
export function approvedTestText(result: TerminalResult, amountMinor: number, t: Lookup): string {
  return `${terminalResultText(result, t)} · ${formatMoney(amountMinor)}`;
}
