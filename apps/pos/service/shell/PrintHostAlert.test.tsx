import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { PrintHostStatus } from '../../checkout/print/printHostStatus';
import type { DrainOutcome, PrinterTrouble } from '../../checkout/print/printQueue';
import { ApiError, networkError } from '../../core/api/client';
import { PrintHostAlert } from './PrintHostAlert';

const trouble = (over: Partial<PrinterTrouble> = {}): PrinterTrouble => ({
  key: '192.168.1.51:9100',
  printer: 'Bar printer',
  reason: 'failed',
  message: 'Printer 192.168.1.51:9100 refused the connection',
  waiting: 2,
  ...over,
});

function renderAlert(status: PrintHostStatus) {
  render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <PrintHostAlert status={status} />
    </I18nContext.Provider>,
  );
}

describe('PrintHostAlert', () => {
  it.each<[PrinterTrouble['reason'], string]>([
    ['failed', 'Kitchen printer Bar printer is not printing. Tickets waiting: 2.'],
    ['noAddress', 'Kitchen printer Bar printer has no network address. Tickets waiting: 2.'],
    [
      'unknownPrinter',
      'Tickets came for Bar printer, which is not a printer of this till, so nothing was sent to it. Tickets waiting: 2.',
    ],
  ])('names the printer and the tickets waiting (%s)', (reason, text) => {
    const status = new PrintHostStatus();
    status.publish([trouble({ reason })]);
    renderAlert(status);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('stands until the tickets print; dismissed, it comes back only when more tickets wait', async () => {
    const status = new PrintHostStatus();
    renderAlert(status);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => status.publish([trouble()]));
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => status.publish([trouble()]));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => status.publish([trouble({ waiting: 3 })]));
    expect(screen.getByRole('alert')).toHaveTextContent('Tickets waiting: 3.');
    act(() => status.publish([]));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('retry asks the running poll to try again at once', async () => {
    const status = new PrintHostStatus();
    const retry = vi.fn();
    const withdraw = status.onRetry(retry);
    status.publish([trouble(), trouble({ key: 'name:Nowhere', printer: 'Nowhere', reason: 'noAddress', waiting: 1 })]);
    renderAlert(status);
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2);
    await userEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]!);
    expect(retry).toHaveBeenCalledTimes(1);
    withdraw();
    await userEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]!);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  const unreadText = 'Kitchen tickets cannot be fetched from the server, so new ones are not printing.';
  const read: DrainOutcome = { ok: true, printed: 0, troubles: [] };
  const unread: DrainOutcome = { ok: false, printed: 0, error: networkError(), troubles: [] };
  const refused: DrainOutcome = { ...unread, error: new ApiError(403, 'FORBIDDEN', 'Forbidden') };
  const readButHeld: DrainOutcome = { ok: false, printed: 0, troubles: [trouble()] };

  it.each<[string, DrainOutcome[], boolean]>([
    ['one pass that could not read the queue', [unread], false],
    ['two in a row', [unread, unread], false],
    ['three in a row', [unread, unread, unread], true],
    ['three with a pass that read it between', [unread, unread, read, unread], false],
    ['a refusal (403)', [refused], true],
    ['a refusal, then a pass that got no answer', [refused, unread], true],
    ['three in a row, then a pass that read it', [unread, unread, unread, read], false],
    [
      'three in a row, then a pass that read it with a printer holding tickets',
      [unread, unread, unread, readButHeld],
      false,
    ],
  ])('a queue that cannot be read: %s → shown %s', (_name, passes, shown) => {
    const status = new PrintHostStatus();
    renderAlert(status);
    act(() => passes.forEach((outcome) => status.passEnded(outcome)));
    if (shown) expect(screen.getByRole('alert')).toHaveTextContent(unreadText);
    else expect(screen.queryByText(unreadText)).toBeNull();
  });

  it('a queue that cannot be read is not dismissed; its retry asks the poll; a till that hosts no printer drops it', async () => {
    const status = new PrintHostStatus();
    const retry = vi.fn();
    status.onRetry(retry);
    renderAlert(status);
    act(() => [unread, unread, unread].forEach((outcome) => status.passEnded(outcome)));
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(unreadText);
    act(() => status.notHosting());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
