/*
 * Renders the calls dialog against a real HTTP server on the loopback address, so completing a
 * call runs through the real API client and the request can be checked as it arrived. The server
 * logs requests in `seen` and replies with what `answer` returns, at once or when the test
 * releases it from `held`. Time comes from `clock`, and interval callbacks land in `ticks` for the
 * test to fire. The tests share these variables, so they are put back before each one, and
 * `answer` or `held` must be set before the click that sends the request.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/api/client';
import type { WaiterCall } from '../../core/domain/guests';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import { CallsDialog } from './CallsDialog';
import { syncStateOf, tableOf, TestEngine, TestPos } from './testing/shellFixtures';

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let base = '';
let seen: Seen[] = [];
let answer: (req: IncomingMessage) => { status: number; body: unknown } = () => ({ status: 200, body: { ok: true } });
// When set, answers wait here by path until the test sends them.
let held: Map<string, () => void> | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The request is logged once its body is complete and before any reply goes out, so a test
    // that has seen the effect of an answer can rely on its entry in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, body });
      // Status and body are settled on arrival, even for a held reply; only the sending waits.
      const { status, body: reply } = answer(req);
      const send = () => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply));
      };
      // The key is the full path with its /api/v1 prefix. A second request to the same path would
      // replace the first one's entry.
      if (held) held.set(req.url ?? '', send);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

// `close` calls back after open connections have ended, so a held reply that is never sent can
// keep this hook waiting.
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A clock the test moves, and the 30-second refresh fired by hand.
let clock = 0;
let ticks: Array<() => void> = [];

beforeEach(() => {
  seen = [];
  held = null;
  answer = () => ({ status: 200, body: { ok: true } });
  clock = Date.parse('2027-01-01T12:00:00.000Z');
  ticks = [];
  setPlatform({
    kv: new MemoryStore(),
    now: () => clock,
    setInterval: (callback) => {
      ticks.push(callback);
      // The handle is just the number of callbacks so far, 1 for the first. Nothing is looked up
      // by it, since `clearInterval` does nothing and callbacks stay in `ticks` until the next
      // test.
      return ticks.length as unknown as TimerHandle;
    },
    clearInterval: () => {},
  });
  // Set again for each test, because `afterEach` clears it and one test points it at a dead port.
  setApiBaseUrl(base);
});

afterEach(() => {
  resetPlatform();
  setApiBaseUrl(null);
});

/**
 * Counts back from `clock` as it stands at the call: at 12:00:00, `ago(90)` gives 11:58:30. Moving
 * the clock later makes that call older.
 */
function ago(seconds: number): string {
  return new Date(clock - seconds * 1000).toISOString();
}

/**
 * A call without a table, ten seconds old; `over` is spread last, so its fields win.
 */
function call(id: string, over: Partial<WaiterCall> = {}): WaiterCall {
  return {
    id,
    branchId: 'b1',
    tableId: null,
    tableName: null,
    reason: 'WAITER',
    items: [],
    note: null,
    createdAt: ago(10),
    ...over,
  };
}

/**
 * The tables are t4, named 4, and t9, named Bar. No test here changes the sync state after
 * rendering, so a call that leaves the list was dropped by the dialog itself.
 */
function renderCalls(calls: WaiterCall[], online = true) {
  const engine = new TestEngine(syncStateOf({ calls, online, tables: [tableOf('t4', '4'), tableOf('t9', 'Bar')] }));
  render(
    <TestPos options={{ engine, accessToken: 'staff-access' }}>
      <CallsDialog onClose={() => {}} />
    </TestPos>,
  );
  return { engine, dialog: screen.getByRole('dialog', { name: 'Waiter calls' }) };
}

/**
 * Matches list items whose label holds a comma, as in "Table 4, Asking for the bill". The query
 * form returns an empty array where the get form would throw, which the check for zero entries
 * needs.
 */
function entries(dialog: HTMLElement) {
  return within(dialog).queryAllByRole('listitem', { name: /,/ });
}

describe('CallsDialog', () => {
  // The synced name 4 beats the call's "old name"; c2 points to a table that is not in the state
  // and falls back to its own 7; c3 has neither.
  it('names each call by its table, its own table name or "No table given", in the sync state order', () => {
    const { dialog } = renderCalls([
      call('c1', { tableId: 't4', tableName: 'old name', reason: 'BILL' }),
      call('c2', { tableId: 'removed', tableName: '7', note: 'By the window' }),
      call('c3', {
        items: [
          { code: 'WATER', label: 'Water' },
          { code: 'NAPKINS', label: 'Napkins' },
        ],
      }),
    ]);
    const [bill, named, bare] = entries(dialog);
    expect(entries(dialog).map((e) => e.getAttribute('aria-label'))).toEqual([
      'Table 4, Asking for the bill',
      'Table 7, Calling the waiter',
      'No table given, Calling the waiter',
    ]);
    expect(bill).toHaveTextContent('Asking for the bill');
    expect(named).toHaveTextContent('By the window');
    // The labels run together because text content puts no space between neighbouring elements.
    expect(within(bare!).getByRole('group', { name: 'Options' })).toHaveTextContent('WaterNapkins');
    expect(within(dialog).getByRole('button', { name: 'Done: Table 7' })).toBeEnabled();
  });

  it('turns a call overdue at two minutes, at the next refresh of its clock', () => {
    const { dialog } = renderCalls([call('c1', { tableId: 't9', createdAt: ago(90) })]);
    const [entry] = entries(dialog);
    expect(entry).toHaveTextContent('1 min ago');
    expect(entry).not.toHaveAttribute('data-overdue');
    // 90 s show as 1 min; 30 s more make 120 s, exactly the limit. The tick is what makes the
    // dialog read the moved clock.
    clock += 30_000;
    act(() => ticks.forEach((tick) => tick()));
    expect(entries(dialog)[0]).toHaveTextContent('2 min ago');
    expect(entries(dialog)[0]).toHaveAttribute('data-overdue', 'true');
  });

  // 75 * 60 s are 75 minutes, shown as 1 h 15 min.
  it('writes a long wait in hours and minutes', () => {
    const { dialog } = renderCalls([call('c1', { createdAt: ago(75 * 60) })]);
    expect(entries(dialog)[0]).toHaveTextContent('1 h 15 min ago');
    expect(entries(dialog)[0]).toHaveAttribute('data-overdue', 'true');
  });

  it('offline: the notice shows and every Done button is disabled', () => {
    const { dialog } = renderCalls([call('c1'), call('c2', { tableId: 't4' })], false);
    expect(within(dialog).getByText('Completing a call needs a connection to the server.')).toBeInTheDocument();
    for (const button of within(dialog).getAllByRole('button', { name: /^Done:/ })) expect(button).toBeDisabled();
  });

  it('without calls shows the empty line and no offline notice', () => {
    // Offline on purpose: the notice needs both a lost connection and at least one call.
    const { dialog } = renderCalls([], false);
    expect(within(dialog).getByRole('status')).toHaveTextContent('No open calls.');
    expect(within(dialog).queryByText('Completing a call needs a connection to the server.')).toBeNull();
  });

  it('completes a call on the server with the staff token; it leaves the list at once', async () => {
    const user = userEvent.setup();
    // The slash in the id checks that it is encoded as c%2F1 and does not split the path.
    const { dialog } = renderCalls([call('c/1', { tableId: 't4' }), call('c2', { tableId: 't9' })]);
    await user.click(within(dialog).getByRole('button', { name: 'Done: Table 4' }));
    await waitFor(() => expect(entries(dialog)).toHaveLength(1));
    expect(entries(dialog).map((e) => e.getAttribute('aria-label'))).toEqual(['Bar, Calling the waiter']);
    expect(seen).toEqual([
      { method: 'POST', url: '/api/v1/floor/calls/c%2F1/done', authorization: 'Bearer staff-access', body: '{}' },
    ]);
  });

  it('a refused completion keeps the call and shows the code text', async () => {
    const user = userEvent.setup();
    // A 409 reaches the dialog as an API error with this code. The call stays listed and its
    // button works again.
    answer = () => ({ status: 409, body: { code: 'CALL_ALREADY_DONE', message: 'done' } });
    const { dialog } = renderCalls([call('c1', { tableId: 't4' })]);
    await user.click(within(dialog).getByRole('button', { name: 'Done: Table 4' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Error: CALL_ALREADY_DONE');
    expect(entries(dialog)).toHaveLength(1);
    expect(within(dialog).getByRole('button', { name: 'Done: Table 4' })).toBeEnabled();
  });

  it('an unreachable server keeps the call and says completing needs a connection', async () => {
    const user = userEvent.setup();
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused. The sync state still says online, which keeps the button enabled for the press.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setApiBaseUrl(`http://127.0.0.1:${port}/api/v1`);
    const { dialog } = renderCalls([call('c1', { tableId: 't4' })]);
    await user.click(within(dialog).getByRole('button', { name: 'Done: Table 4' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Completing a call needs a connection to the server.',
    );
    expect(entries(dialog)).toHaveLength(1);
  });

  it('tracks every call in flight: an answer for one call leaves the other one busy, and a second press sends nothing', async () => {
    const user = userEvent.setup();
    const waiting = new Map<string, () => void>();
    held = waiting;
    const { dialog } = renderCalls([call('c1', { tableId: 't4' }), call('c2', { tableId: 't9' })]);
    await user.click(within(dialog).getByRole('button', { name: 'Done: Table 4' }));
    await user.click(within(dialog).getByRole('button', { name: 'Done: Bar' }));
    // Both requests must have arrived before one is released, or the lookup by path would find
    // nothing to send.
    await waitFor(() => expect(waiting.size).toBe(2));
    act(() => waiting.get('/api/v1/floor/calls/c1/done')?.());
    await waitFor(() => expect(entries(dialog)).toHaveLength(1));
    const bar = within(dialog).getByRole('button', { name: 'Done: Bar' });
    // The answer for c1 must not free c2, whose reply is still held.
    expect(bar).toBeDisabled();
    await user.click(bar);
    expect(seen.filter((s) => s.url.endsWith('/c2/done'))).toHaveLength(1);
    act(() => waiting.get('/api/v1/floor/calls/c2/done')?.());
    await waitFor(() => expect(entries(dialog)).toHaveLength(0));
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/floor/calls/c1/done', '/api/v1/floor/calls/c2/done']);
  });
});
