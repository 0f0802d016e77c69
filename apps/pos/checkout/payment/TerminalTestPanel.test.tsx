import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { manualTimers, type ManualTimers } from '../hardware/terminal/manualTimers.testing';
import { SandboxTerminal } from '../hardware/terminal/sandbox';
import type { TerminalApproval, TerminalResult } from '../hardware/terminal/types';
import { CardTerminalDialog } from './CardTerminalDialog';
import { TerminalTestPanel } from './TerminalTestPanel';
import { PaymentTerminalContext } from './usePaymentTerminal';

beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
afterEach(() => resetPlatform());

function panel(terminal: SandboxTerminal | null) {
  const engine = new TestEngine(syncStateOf());
  const body = <TerminalTestPanel currency="AZN" />;
  render(
    <TestPos options={{ engine }}>
      {terminal ? <PaymentTerminalContext.Provider value={terminal}>{body}</PaymentTerminalContext.Provider> : body}
    </TestPos>,
  );
}

const amount = () => screen.getByRole('textbox', { name: 'Test amount' });
const button = (name: string) => screen.getByRole('button', { name });

async function typeAmount(text: string) {
  await userEvent.clear(amount());
  if (text !== '') await userEvent.type(amount(), text);
}

describe('terminal test panel', () => {
  let timers: ManualTimers;
  let terminal: SandboxTerminal;
  beforeEach(() => {
    timers = manualTimers();
    terminal = new SandboxTerminal({ timers, delayMs: 1500, timeoutMs: 10_000 });
  });

  it('without a terminal shows only the state and the hint', () => {
    panel(null);
    expect(screen.getByText('No terminal on this POS')).toBeInTheDocument();
    expect(
      screen.getByText('Assign a terminal to this POS in the admin: Sales setup -> Hardware.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the tests off for 0.00 and an empty amount; 0,99 reads as 99 and times out', async () => {
    panel(terminal);
    expect(screen.getByText('Ready')).toBeInTheDocument();
    expect(screen.getByText('Test terminal (no money moves)')).toBeInTheDocument();
    for (const text of ['0.00', '']) {
      await typeAmount(text);
      expect(button('Test sale')).toBeDisabled();
    }
    await typeAmount('0,99');
    await userEvent.click(button('Test sale'));
    expect(screen.getByText('The amount is on the terminal, waiting for the card…')).toBeInTheDocument();
    expect(button('Cancel')).toBeEnabled();
    await act(() => timers.advance(10_000));
    expect(screen.getByText('No card was presented in time')).toBeInTheDocument();
    expect(button('Test refund')).toBeDisabled();
  });

  it('a refund of 5.00 after a sale of 1.00 refunds 1.00; the next one is declined with 13', async () => {
    panel(terminal);
    await userEvent.click(button('Test sale'));
    await act(() => timers.advance(1500));
    expect(screen.getByRole('status').textContent).toMatch(/^Approved · .* · Auth \d{6} · RRN \d{12} · 1\.00$/);
    await typeAmount('5.00');
    await userEvent.click(button('Test refund'));
    await act(() => timers.advance(1500));
    expect(screen.getByRole('status').textContent).toMatch(/^Approved · .* · 1\.00$/);
    await userEvent.click(button('Test refund'));
    await act(() => timers.advance(1500));
    expect(screen.getByText('Declined (13) Refund exceeds the original amount')).toBeInTheDocument();
  });
});

describe('card terminal dialog', () => {
  const approval: TerminalApproval = {
    provider: 'sandbox',
    sandbox: true,
    terminalId: 'SBX00001',
    transactionId: 'SBX-1',
    authCode: '1',
    rrn: '1',
    maskedPan: null,
    cardBrand: null,
    approvedAt: '2027-01-01T10:00:00.000Z',
  };

  function dialog(results: TerminalResult[]) {
    const runs: number[] = [];
    const approvals: TerminalApproval[] = [];
    let closed = 0;
    let cancels = 0;
    let answer: (result: TerminalResult) => void = () => {};
    render(
      <StrictMode>
        <I18nContext.Provider value={i18nValueFor('en')}>
          <CardTerminalDialog
            mode="sale"
            amountMinor={151}
            sandbox
            run={() => {
              runs.push(runs.length);
              const next = results.shift();
              return next ? Promise.resolve(next) : new Promise((resolve) => (answer = resolve));
            }}
            cancel={() => {
              cancels += 1;
              answer({ kind: 'cancelled' });
            }}
            onApproved={(data) => approvals.push(data)}
            onManual={() => {}}
            onClose={() => (closed += 1)}
          />
        </I18nContext.Provider>
      </StrictMode>,
    );
    return { runs, approvals, closed: () => closed, cancels: () => cancels };
  }

  it('starts once (also when mounted twice), shows a decline with code and message, and offers the three ways on', async () => {
    const seen = dialog([{ kind: 'declined', code: '14', message: 'Invalid card' }]);
    expect(await screen.findByText('Declined (14 · Invalid card)')).toBeInTheDocument();
    expect(seen.runs).toEqual([0]);
    expect(screen.getByText('Manual records the operation without a terminal approval.')).toBeInTheDocument();
    for (const name of ['Close', 'Manual (no terminal)', 'Try again']) expect(button(name)).toBeEnabled();
  });

  it('Escape while waiting cancels instead of closing; the cancelled outcome stays', async () => {
    const seen = dialog([]);
    await userEvent.keyboard('{Escape}');
    expect(seen.cancels()).toBe(1);
    expect(seen.closed()).toBe(0);
    expect(await screen.findByText('The operation was cancelled')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(seen.closed()).toBe(1);
  });

  it('reports an approval once and shows no failure for it', async () => {
    const seen = dialog([{ kind: 'approved', data: approval }]);
    await act(async () => {});
    expect(seen.approvals).toEqual([approval]);
    expect(screen.queryByText(/Declined|error/)).toBeNull();
  });
});
