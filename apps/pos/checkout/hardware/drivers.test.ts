/*
 * Runs the ESC/POS and scale drivers over fake serial ports and compares results and bytes at the
 * port itself. Each test gets its own fake serial and manual timers through the platform: time
 * passes only through timers.advance, and settle lets pending promises run in between. In the
 * tests of a lost device the order counts, since a failing job comes first and a later one opens
 * the port again. The last group covers the null drivers and how a granted port is found by its
 * USB ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../core/platform';
import { drawerPulse, encodePrintLines } from '../print/escPos';
import { layoutKitchenTicket, type KitchenTicket } from '../print/kitchenLayout';
import { layoutReceipt } from '../print/receiptLayout';
import { enLabels, fullReceipt58 } from '../print/testReceipts';
import { manualTimers, type ManualTimers } from './terminal/manualTimers.testing';
import {
  EscPosDrawer,
  EscPosPrinter,
  NullDrawer,
  NullPrinter,
  NullScale,
  SerialScale,
  printKitchenTicket,
} from './drivers';
import { DEVICE_LOST, FakePort, FakeSerial, settle } from './fakeSerial.testing';
import {
  NO_WEB_SERIAL,
  NOT_READABLE,
  NOT_WRITABLE,
  PORT_GONE,
  PORT_STALLED,
  findGrantedPort,
  openSerialReader,
  openSerialWriter,
  reopenSerialPrinter,
  requestSerialPrinter,
  writeBoundMs,
} from './serial';
import type { ByteSink } from './types';

let serial: FakeSerial;
let timers: ManualTimers;

beforeEach(() => {
  serial = new FakeSerial();
  timers = manualTimers();
  setPlatform({ serial, now: timers.now, setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
});
afterEach(() => resetPlatform());

/**
 * A port that is plugged in again is a new object, so these two ids are what ties it to the one
 * that was lost.
 */
const ids = { usbVendorId: 0x0416, usbProductId: 0x5011 };
const ticket: KitchenTicket = {
  title: 'Kitchen order',
  stationName: 'Grill',
  tableLabel: 'Table',
  tableName: '4',
  waiterLabel: 'Waiter',
  waiterName: 'Rəşad',
  at: '2027-01-01T10:00:00.000Z',
  paperWidthMm: 80,
  items: [{ name: 'Kebab', quantityMilli: 2000, modifiers: ['Spicy'], note: null }],
};

function endsWith(bytes: number[], tail: readonly number[]): boolean {
  // With fewer bytes than the tail the index turns negative, the lookup gives undefined, and the
  // answer is false.
  return tail.every((byte, index) => bytes[bytes.length - tail.length + index] === byte);
}

describe('ESC/POS printer and drawer on a serial port', () => {
  it('sends the receipt job whole; the drawer pulse comes before the cut only when asked', async () => {
    const port = new FakePort(ids);
    const sink = await openSerialWriter(port, 19200);
    expect(port.openedAt).toEqual([19200]);
    expect(sink).toMatchObject({ label: 'serial', portInfo: ids });
    const printer = new EscPosPrinter(sink);
    const receipt = fullReceipt58();

    expect(await printer.print(receipt, { labels: enLabels })).toEqual({ ok: true });
    // The expected job comes from the same layout and encoder the driver uses, so equality shows
    // that the driver adds, drops and reorders nothing.
    const plain = encodePrintLines(layoutReceipt(receipt, { labels: enLabels, columns: 32 }), 58, 32, 'text');
    expect(port.bytes()).toEqual([...plain]);

    // The port's record is emptied, so the next checks see the bytes of the second job alone.
    port.written.length = 0;
    expect(await printer.print(receipt, { labels: enLabels, openDrawer: true })).toEqual({ ok: true });
    const cut = [29, 86, 66, 0];
    expect(endsWith(port.bytes(), [...drawerPulse, ...cut])).toBe(true);
    // The pulse accounts for the whole difference in length, so asking for the drawer changes
    // nothing else in the job.
    expect(port.bytes()).toHaveLength(plain.length + drawerPulse.length);

    port.written.length = 0;
    const drawer = new EscPosDrawer(sink);
    expect(drawer.status()).toEqual({ state: 'connected', driver: 'escpos', detail: 'serial' });
    expect(await drawer.open()).toEqual({ ok: true });
    expect(port.bytes()).toEqual([27, 112, 0, 25, 250]);
  });

  it('prints a kitchen ticket with the default finish and no drawer pulse', async () => {
    const port = new FakePort(ids);
    const sink = await openSerialWriter(port, 9600);
    expect(await new EscPosPrinter(sink).printKitchen(ticket)).toEqual({ ok: true });
    // No finish options are passed here, which is what makes this the default finish; 80 mm paper
    // goes with 48 columns.
    expect(port.bytes()).toEqual([...encodePrintLines(layoutKitchenTicket(ticket, 48), 80, 48, 'text')]);
  });

  it('a port that loses its device mid-write fails that job, and the next job reopens it by its USB ids', async () => {
    const first = new FakePort(ids);
    // The first granted port has other ids and must be passed over when the sink looks for its
    // own.
    serial.granted = [new FakePort({ usbVendorId: 1, usbProductId: 2 }), first];
    const printer = new EscPosPrinter(await openSerialWriter(first, 9600));

    first.writeMode = 'lose';
    // The job that meets the loss is not sent again by itself; the caller gets the failure, and
    // reopening is left to the next job.
    expect(await printer.printKitchen(ticket)).toEqual({ ok: false, reason: 'failed', message: DEVICE_LOST });

    // Unplugged: the next job finds no granted port with those ids and fails at once.
    first.unplug();
    serial.granted = serial.granted.filter((port) => port !== first);
    expect(await printer.printKitchen(ticket)).toEqual({ ok: false, reason: 'failed', message: PORT_GONE });

    // Plugged in again, the platform grants a new port object with the same ids: the job goes there.
    const again = new FakePort(ids);
    serial.granted.push(again);
    expect(await printer.printKitchen(ticket)).toEqual({ ok: true });
    // The sink kept the baud rate of its first opening and uses it for the new port.
    expect(again.openedAt).toEqual([9600]);
    expect(again.written).toHaveLength(1);
  });

  it('a device that goes away between two jobs fails the next one; plugged in again, the one after prints', async () => {
    const port = new FakePort(ids);
    serial.granted = [port];
    const drawer = new EscPosDrawer(await openSerialWriter(port, 9600));
    port.unplug();
    serial.granted = [];
    // The loss came while no job was running, so the first job still tries the old port and finds
    // no writer. Only the job after it searches the granted ports, which explains the two
    // different messages.
    expect(await drawer.open()).toEqual({ ok: false, reason: 'failed', message: NOT_WRITABLE });
    expect(await drawer.open()).toEqual({ ok: false, reason: 'failed', message: PORT_GONE });
    const again = new FakePort(ids);
    serial.granted = [again];
    expect(await drawer.open()).toEqual({ ok: true });
    expect(again.bytes()).toEqual([27, 112, 0, 25, 250]);
  });

  it('a port that takes too long to open is closed again once it opens, and the open fails', async () => {
    const port = new FakePort(ids);
    // The empty function keeps the variable callable until the promise below hands over its real
    // resolver.
    let opened: () => void = () => {};
    port.open = () => new Promise<void>((resolve) => (opened = resolve));
    const closes = port.closes;
    const opening = openSerialWriter(port, 9600);
    await settle();
    // After 5000 ms the caller is told of the failure, although the port's own open is still
    // pending.
    await timers.advance(5000);
    await expect(opening).rejects.toThrow('The serial port did not open');
    opened();
    await settle();
    // The late opening has no owner any more, so the port must be closed again or it would stay
    // taken.
    expect(port.closes).toBe(closes + 1);
  });

  it('a port that stops taking bytes fails the job within its bound, and the port is opened anew', async () => {
    const port = new FakePort(ids);
    serial.granted = [port];
    const sink = await openSerialWriter(port, 9600);
    port.writeMode = 'stall';
    const job = new EscPosDrawer(sink).open();
    await settle();
    // The drawer pulse is five bytes, hence the 5 in the bound; one millisecond before it the job
    // must still be waiting.
    await timers.advance(writeBoundMs(5, 9600) - 1);
    let settled = false;
    // The flag watches the job without awaiting it, since awaiting a stalled job here would hang
    // the test.
    void job.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await timers.advance(1);
    expect(await job).toEqual({ ok: false, reason: 'failed', message: PORT_STALLED });

    // The stalled port is closed after the job has answered, so pending promises run before the
    // next job starts.
    await settle();
    port.writeMode = 'take';
    expect(await new EscPosDrawer(sink).open()).toEqual({ ok: true });
    // One opening at the start and one for the job after the stall.
    expect(port.opens).toBe(2);
  });

  it('a second job while the first holds the writer fails with the port error and keeps the port', async () => {
    const port = new FakePort(ids);
    const sink = await openSerialWriter(port, 9600);
    port.writeMode = 'stall';
    const first = new EscPosDrawer(sink).open();
    await settle();
    const second = await new EscPosDrawer(sink).open();
    expect(second).toMatchObject({ ok: false, reason: 'failed' });
    // The wording comes from the port and not from the driver, so the test asks only that there is
    // some text.
    expect((second as { message: string }).message).not.toBe('');
    await timers.advance(writeBoundMs(5, 9600));
    await first;
    // The refused second job must not close the port under the first one, so the count stays at
    // the single opening.
    expect(port.opens).toBe(1);
  });

  it('a port without a writer fails every job with "The port is not writable"', async () => {
    const port = new FakePort(ids);
    const sink = await openSerialWriter(port, 9600);
    // Web Serial gives null here when a port has no stream to write to.
    port.writable = null;
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({
      ok: false,
      reason: 'failed',
      message: NOT_WRITABLE,
    });
  });

  it('a failure on the way is a result, never a throw: a sink that throws a text', async () => {
    // The rejection is a bare string and not an Error, and its text must still reach the result's
    // message.
    const sink: ByteSink = { label: 'odd', write: () => Promise.reject('cable'), close: () => Promise.resolve() };
    expect(await new EscPosPrinter(sink, 'raster').print(fullReceipt58(), { labels: enLabels })).toEqual({
      ok: false,
      reason: 'failed',
      message: 'cable',
    });
  });
});

describe('serial scale', () => {
  // Opens the port for reading and puts the scale driver on the resulting line source, the same
  // path for each scale test.
  async function scaleOn(port: FakePort) {
    return new SerialScale(await openSerialReader(port, 9600));
  }

  it('joins partial frames and skips the empty line between CR and LF', async () => {
    const port = new FakePort(ids);
    const scale = await scaleOn(port);
    const read = scale.read();
    port.send('ST,GS,+0.5');
    await settle();
    // The CR ends the first line, so +0.5 and 00kg join to 0.500 kg, or 500 g. The LF that opens
    // the next chunk would otherwise count as an empty line.
    port.send('00kg\r');
    await settle();
    port.send('\nST,GS,+0.700kg\r\n');
    expect(await read).toEqual({ ok: true, reading: { grams: 500, stable: true } });
    // The rest of the stream stays in the buffer for the next read.
    expect(await scale.read()).toEqual({ ok: true, reading: { grams: 700, stable: true } });
  });

  it('decodes a character split over two chunks whole', async () => {
    const port = new FakePort(ids);
    const source = await openSerialReader(port, 9600);
    const bytes = new TextEncoder().encode('Çəki 1,5 kg\n');
    const line = source.readLine(1500);
    // Ç takes two bytes in UTF-8 and the cut falls between them; decoding each chunk on its own
    // would give replacement characters.
    port.send(bytes.subarray(0, 1));
    await settle();
    port.send(bytes.subarray(1));
    expect(await line).toBe('Çəki 1,5 kg');
  });

  // The rows cover an upper-case unit (1.25 KG is 1250 g), a weight already in grams with no
  // stability mark, which counts as unstable, and a negative weight, which is passed over for the
  // next line.
  it.each([
    ['US,GS, 1.25 KG\r\n', { grams: 1250, stable: false }],
    ['M 250 g\n', { grams: 250, stable: false }],
    ['-0.20 kg\nST,GS, 0.300kg\n', { grams: 300, stable: true }],
  ])('reads %j as %j', async (stream, reading) => {
    const port = new FakePort(ids);
    const scale = await scaleOn(port);
    port.send(stream);
    expect(await scale.read()).toEqual({ ok: true, reading });
  });

  it('five lines without a weight give "No weight frame"; a sixth is not read', async () => {
    const port = new FakePort(ids);
    const source = await openSerialReader(port, 9600);
    let reads = 0;
    // Wraps the source to count calls: the comma expression adds one, then returns the real read.
    const counted = { ...source, readLine: (ms: number) => ((reads += 1), source.readLine(ms)) };
    // None of the first five lines is accepted: two are negative or lack a unit, the rest hold no
    // number. The sixth is a good frame, so a read that went one line too far would succeed and
    // show itself.
    port.send('TARE\n-0.20 kg\nhello\nNET\n12.5\nST,GS,+0.500kg\n');
    expect(await new SerialScale(counted).read()).toEqual({ ok: false, reason: 'failed', message: 'No weight frame' });
    expect(reads).toBe(5);
  });

  it('a scale that sends nothing answers "Scale timeout" after 1500 ms, once', async () => {
    const port = new FakePort(ids);
    const scale = await scaleOn(port);
    const read = scale.read();
    await settle();
    // One millisecond short of the limit, so the read must still be pending.
    await timers.advance(1499);
    await settle();
    let done = false;
    void read.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // A single limit of 1500 ms ends the whole read; trying all five lines would take 7500 ms.
    await timers.advance(1);
    expect(await read).toEqual({ ok: false, reason: 'failed', message: 'Scale timeout' });
    // No timer may stay armed once the read has answered.
    expect(timers.armed()).toBe(0);
  });

  it('a chunk that comes after a read gave up is kept for the next read', async () => {
    const port = new FakePort(ids);
    const scale = await scaleOn(port);
    const late = scale.read();
    await settle();
    await timers.advance(1500);
    expect(await late).toMatchObject({ ok: false, message: 'Scale timeout' });
    // Nobody is waiting for a line when this chunk comes, so it has to be buffered or the weight
    // would be lost.
    port.send('ST,GS,+1.000kg\n');
    await settle();
    expect(await scale.read()).toEqual({ ok: true, reading: { grams: 1000, stable: true } });
  });

  it('a scale whose stream ends is reopened by its USB ids at the next read', async () => {
    const port = new FakePort(ids);
    serial.granted = [port];
    const scale = await scaleOn(port);
    const read = scale.read();
    port.send('ST,GS,+0.1');
    await settle();
    port.end();
    // The clock has not moved here: the end of the stream fails the waiting read at once, with the
    // same text as a timeout.
    expect(await read).toMatchObject({ ok: false, message: 'Scale timeout' });
    await settle();
    expect(port.isOpen).toBe(false);

    const next = scale.read();
    await settle();
    // The half frame from before the loss is not joined to what comes after it.
    port.send('kg\nST,GS,+0.200kg\n');
    // The lone kg holds no number and only uses up one of the five lines; joined to the old +0.1
    // it would have read as 100 g.
    expect(await next).toEqual({ ok: true, reading: { grams: 200, stable: true } });
    expect(port.opens).toBe(2);
  });

  it('a port without a reader fails to open as a scale, and is closed again', async () => {
    const port = new FakePort(ids);
    port.withoutReader = true;
    await expect(openSerialReader(port, 9600)).rejects.toThrow(NOT_READABLE);
    // The open succeeded before the missing reader was noticed, so a failure that left the port
    // open would block later attempts.
    expect(port.isOpen).toBe(false);
  });
});

describe('null drivers and port choice', () => {
  it('answer "not_connected" without a message and share one status', async () => {
    // Null drivers resolve with a result like the real ones, so callers need no special case for
    // an absent device.
    const drivers = [new NullPrinter(), new NullDrawer(), new NullScale()];
    for (const driver of drivers) expect(driver.status()).toEqual({ state: 'not_connected', driver: 'none' });
    expect(await new NullPrinter().print()).toEqual({ ok: false, reason: 'not_connected' });
    expect(await new NullDrawer().open()).toEqual({ ok: false, reason: 'not_connected' });
    expect(await new NullScale().read()).toEqual({ ok: false, reason: 'not_connected' });
  });

  it('asking for a port without Web Serial, or cancelling the choice, rejects with the message', async () => {
    // Nothing was set up for the user to choose, which the fake treats as a cancelled choice.
    await expect(requestSerialPrinter()).rejects.toThrow('No port selected by the user.');
    setPlatform({ serial: null });
    await expect(requestSerialPrinter()).rejects.toThrow(NO_WEB_SERIAL);
    // Reopening a remembered port answers null where asking for a new one rejects, so its caller
    // checks the value instead of catching.
    expect(await reopenSerialPrinter(ids)).toBeNull();
  });

  it('finds a granted port by both ids; a port without ids matches remembered empty ids', async () => {
    const vendorOnly = new FakePort({ usbVendorId: ids.usbVendorId });
    const bare = new FakePort();
    const exact = new FakePort(ids);
    // The port with the same vendor but no product id stands first, so a match on the vendor alone
    // would pick the wrong one.
    serial.granted = [vendorOnly, bare, exact];
    expect(await findGrantedPort(ids)).toBe(exact);
    // Empty ids match only a port that has none; they are not a wildcard, or the first port in the
    // list would be returned.
    expect(await findGrantedPort({})).toBe(bare);
    expect(await findGrantedPort({ usbVendorId: 9, usbProductId: 9 })).toBeNull();
    const sink = await reopenSerialPrinter({}, 38400);
    expect(sink?.portInfo).toBeUndefined();
    expect(bare.openedAt).toEqual([38400]);
  });
});
