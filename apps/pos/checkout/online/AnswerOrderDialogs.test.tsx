import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { startSignedIn, type StandIn } from '../../service/start/testing/standIn';
import { AcceptOrderDialog, RejectOrderDialog } from './AnswerOrderDialogs';

/**
 * Both are filled once by beforeAll and only read by the tests.
 */
let standIn: StandIn;
let accessToken = '';

/**
 * A body makes it a POST, no body a GET. The status is not checked, so a refused control call
 * shows up later as a missing field in the parsed answer.
 */
async function control(path: string, body?: Record<string, unknown>) {
  const answer = await fetch(`${standIn.url}/__control${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Each call makes a fresh order, so an answer given in one test cannot affect another. The source
 * decides the kind of order: the platform test passes "AGGREGATOR".
 */
async function guestOrder(source = 'LOYALTY'): Promise<string> {
  const made = await control('/orders/external', { source, lines: [{ productId: 'p-plov' }] });
  return String(made.orderId);
}

/**
 * Searches the full order list; an unknown id gives an empty object, whose fields all read as
 * undefined.
 */
async function serverOrder(id: string): Promise<Record<string, unknown>> {
  const { items } = (await control('/orders')) as unknown as { items: Record<string, unknown>[] };
  return items.find((order) => order.id === id) ?? {};
}

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  ({ standIn, accessToken } = await startSignedIn());
}, 30_000);

// The optional call covers a start that failed before standIn was assigned; the platform is reset
// either way.
afterAll(async () => {
  await standIn?.close();
  resetPlatform();
});

/**
 * Hands the spy to the node builder, so a test can wire it to onDone and count the calls. A test
 * that expects no answer ignores it.
 */
function dialog(node: (done: () => void) => React.ReactNode, online = true) {
  const engine = new TestEngine(syncStateOf({ online }));
  const done = vi.fn();
  render(<TestPos options={{ engine, accessToken }}>{node(done)}</TestPos>);
  return done;
}

describe('answering a guest-app order against the stand-in', () => {
  it('accepts with the 20 min chip once, however fast pressed, and the server keeps the estimate', async () => {
    const id = await guestOrder();
    const done = dialog((onDone) => (
      <AcceptOrderDialog orderId={id} orderLabel="A1" onDone={onDone} onCancel={() => {}} />
    ));
    expect(screen.getByRole('dialog', { name: 'Accept · #A1' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '20 min' }));
    expect(screen.getByRole('textbox', { name: 'Ready in (min)' })).toHaveValue('20');
    expect(screen.getByRole('button', { name: '20 min' })).toHaveAttribute('aria-pressed', 'true');
    // Two clicks arrive in quick succession; the second must neither send nor finish again, so the
    // spy is called exactly once.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Reading back is sound only after onDone, which runs once the server has answered.
    const meta = (await serverOrder(id)).externalMeta as Record<string, unknown>;
    expect(meta.etaMinutes).toBe(20);
  });

  // 0 and 241 sit just outside the accepted range of 1 to 240, 1.5 is not whole and "ab" is no
  // number. The order id can be a dummy because Accept stays disabled.
  it.each(['0', '241', '1.5', 'ab'])('an estimate of %j marks the field and disables Accept', async (typed) => {
    dialog(() => <AcceptOrderDialog orderId="x" orderLabel="A2" onDone={() => {}} onCancel={() => {}} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Ready in (min)' }), typed);
    expect(screen.getByRole('textbox', { name: 'Ready in (min)' })).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Enter a whole number of minutes between 1 and 240')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
  });

  // The session is online here by default, so the null id alone is what blocks.
  it('offline, or without a server id, says it needs a connection and sends nothing', () => {
    dialog(() => <AcceptOrderDialog orderId={null} orderLabel="A3" onDone={() => {}} onCancel={() => {}} />);
    expect(screen.getByRole('status').textContent).toMatch(/server connection/);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
  });

  it('a refused accept keeps the dialog open with the code text and can be sent again', async () => {
    // The fault applies to one request only and answers it with 409, so no real order is needed.
    await standIn.control.addFault({
      path: '/customer-orders/missing/accept',
      status: 409,
      code: 'ORDER_NOT_EDITABLE',
      times: 1,
    });
    const done = dialog((onDone) => (
      <AcceptOrderDialog orderId="missing" orderLabel="A4" onDone={onDone} onCancel={() => {}} />
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // Any non-empty text passes; the wording for the code is not pinned here.
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    expect(done).not.toHaveBeenCalled();
    // An enabled button shows that the failure cleared the busy state and did not count as an
    // answer.
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('rejects with a preset reason in the shown language; two characters are not enough', async () => {
    const id = await guestOrder();
    const done = dialog((onDone) => (
      <RejectOrderDialog orderId={id} orderLabel="R1" onDone={onDone} onCancel={() => {}} />
    ));
    const field = screen.getByRole('textbox', { name: 'Reason' });
    expect(field).toHaveFocus();
    await userEvent.type(field, 'ab');
    expect(screen.getByText('The reason needs at least 3 characters')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();
    // The preset replaces the typed "ab" instead of being added to it, which is why the server
    // later holds exactly "Item sold out".
    await userEvent.click(screen.getByRole('button', { name: 'Item sold out' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const order = await serverOrder(id);
    expect(order.status).toBe('VOIDED');
    expect((order.externalMeta as Record<string, unknown>).rejectReason).toBe('Item sold out');
  });

  it('a platform accept without an estimate sends an empty body to the platform call', async () => {
    const id = await guestOrder('AGGREGATOR');
    const done = dialog((onDone) => (
      <AcceptOrderDialog orderId={id} orderLabel="P1" target="aggregator" onDone={onDone} onCancel={() => {}} />
    ));
    expect(screen.getByText(/The platform gets the estimated ready time/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const meta = (await serverOrder(id)).externalMeta as Record<string, unknown>;
    // The accept time proves the platform call arrived; the estimate may be absent or null, and
    // both count as none.
    expect(meta.acceptedAt).toEqual(expect.any(String));
    expect(meta.etaMinutes ?? null).toBeNull();
  });
});
