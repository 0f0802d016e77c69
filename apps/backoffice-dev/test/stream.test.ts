/*
 * Runs the core's sync stream client against a live backoffice and checks which events and
 * connection statuses come out. The first two tests open the stream through listen, trigger
 * changes by a push or backoffice.control, and poll with until for the matching event count. The
 * third reads the raw response with fetch instead. The module-level backoffice and abort let
 * afterEach end the stream before the server closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSyncStream } from '../../pos/core/sync/eventStream';
import type { StreamEvent, StreamStatus } from '../../pos/core/sync/eventStream';
import type { Backoffice } from '../src/index';
import { Outbox, newCid, pair, start } from './support';

let backoffice: Backoffice;
let abort: AbortController;
afterEach(async () => {
  // Ending the stream before the server closes keeps the client from trying to reconnect. A test
  // that never calls listen finds either undefined here or an already aborted controller, and both
  // cases do nothing.
  abort?.abort();
  await backoffice?.close();
});

/** Opens the core's sync stream and records what it reports. */
function listen(deviceToken: string) {
  abort = new AbortController();
  const events: StreamEvent[] = [];
  const statuses: StreamStatus[] = [];
  // Not awaited: listen returns at once while the callbacks go on filling the two arrays.
  void openSyncStream(deviceToken, {
    signal: abort.signal,
    onStatus: (s) => statuses.push(s),
    onMessage: (e) => events.push(e),
  });
  // Polls every 10 ms and tests the condition before the deadline, so a condition that holds is
  // accepted even when it is late. The error lists the events seen so far.
  const until = async (test: () => boolean, ms = 4000) => {
    const end = Date.now() + ms;
    while (!test()) {
      if (Date.now() > end) throw new Error(`timed out; events ${events.map((e) => e.event).join(',')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const count = (name: string) => events.filter((e) => e.event === name).length;
  return { events, statuses, until, count };
}

describe('event stream', () => {
  it('says ready on connect, change after an applied push, and resync on demand', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const stream = listen(device.deviceToken);
    await stream.until(() => stream.count('ready') === 1);
    expect(stream.statuses).toEqual(['connecting', 'live']);

    await new Outbox(device).one('CREATE', { cid: newCid(), saleTypeId: 'st-takeaway' });
    await stream.until(() => stream.count('change') === 1);
    // The last event is the change just waited for, so nothing else may arrive between the push
    // and this line.
    expect(JSON.parse(stream.events.at(-1)!.data)).toEqual({ position: backoffice.control.state().position });

    backoffice.control.stream({ action: 'resync' });
    await stream.until(() => stream.count('resync') === 1);

    // A data change made on the server side wakes the device as well.
    backoffice.control.row({ entity: 'stop_entry', entityId: 'se-dushbara', delete: true });
    // The first change came from the push, the second comes from the deleted row.
    await stream.until(() => stream.count('change') === 2);
  });

  it('delivers whole events when the chunks are split, and reconnects after a cut', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const stream = listen(device.deviceToken);
    await stream.until(() => stream.count('ready') === 1);
    // Set only after ready has arrived, so the split affects just the events sent from here on.
    backoffice.control.stream({ splitBytes: 3 });
    // Two events at once: the pieces of the second wait for the first.
    backoffice.control.command(device.deviceId, { type: 'MESSAGE', message: 'Çay hazırdır' });
    backoffice.control.stream({ action: 'resync' });
    await stream.until(() => stream.count('resync') === 1);
    // The exact list shows that the pieces of the two events were neither mixed nor lost.
    expect(stream.events.map((e) => e.event)).toEqual(['ready', 'change', 'resync']);
    expect(JSON.parse(stream.events[1]!.data)).toHaveProperty('position');

    backoffice.control.stream({ splitBytes: 0 });
    expect(backoffice.control.stream({ action: 'cut' })).toEqual({ cut: 1 });
    // Waits longer than the default 4000 ms because the client must reconnect by itself before a
    // second ready can come.
    await stream.until(() => stream.count('ready') === 2, 5000);
    expect(stream.statuses).toEqual(['connecting', 'live', 'reconnecting', 'live']);
  });

  it('sends keep-alive comments and refuses a revoked device', async () => {
    // start turns keep-alives off with 0 unless a test overrides it.
    backoffice = await start({ keepAliveMs: 30 });
    const device = await pair(backoffice);
    const controller = new AbortController();
    const response = await fetch(`${backoffice.apiBase}/sync/stream`, {
      headers: { accept: 'text/event-stream', 'x-device-token': device.deviceToken },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.getReader();
    let text = '';
    while (!text.includes(': keep-alive')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(/event: ready\ndata: /);
    // afterEach does not know this controller, so the test ends its own request.
    controller.abort();

    backoffice.control.revoke(device.deviceId);
    const refused = await fetch(`${backoffice.apiBase}/sync/stream`, {
      headers: { 'x-device-token': device.deviceToken },
    });
    // The refusal comes at connect time, as a JSON error in place of an event stream.
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'DEVICE_REVOKED' });
  });
});
