/**
 * Serial ports through the platform's Web Serial seam: a byte sink for a receipt printer (its drawer on the same
 * port) and a line source for a scale. A port that fails mid-job is dropped and opened again, found among the
 * granted ports by its USB ids, at the next write or read; every step has a time bound.
 *
 *   open ──write/read fails──▶ lost ──next write/read: granted port with the same ids──▶ open
 *     │                          └──────no such port: that call fails, the next one looks again
 *     └──close()──▶ closed (every call fails)
 */
import { platform, type SerialPortLike } from '../../core/platform';
import { within } from './bounded';
import type { ByteSink, LineSource, UsbIds } from './types';

export const defaultBaudRate = 9600;
export const serialOpenTimeoutMs = 5000;
export const serialCloseTimeoutMs = 2000;

export const NO_WEB_SERIAL = 'Web Serial is not available in this browser';
export const NOT_WRITABLE = 'The port is not writable';
export const NOT_READABLE = 'The port is not readable';
export const SCALE_TIMEOUT = 'Scale timeout';
export const PORT_GONE = 'The serial port is not connected';
export const PORT_CLOSED = 'The serial port is closed';
export const PORT_STALLED = 'The serial port did not take the bytes';
const OPEN_STALLED = 'The serial port did not open';

/** Ten bits a byte at the line's speed, twice over, plus five seconds: a slow printer is not cut off. */
export function writeBoundMs(byteCount: number, baudRate: number): number {
  return 5000 + Math.ceil((byteCount * 10 * 1000 * 2) / Math.max(1, baudRate));
}

export function hasSerialAccess(): boolean {
  return platform().serial !== null;
}

function usbIdsOf(port: SerialPortLike): UsbIds | undefined {
  try {
    const info = port.getInfo();
    const ids: UsbIds = {};
    if (typeof info.usbVendorId === 'number') ids.usbVendorId = info.usbVendorId;
    if (typeof info.usbProductId === 'number') ids.usbProductId = info.usbProductId;
    return ids.usbVendorId === undefined && ids.usbProductId === undefined ? undefined : ids;
  } catch {
    return undefined;
  }
}

/** The first granted port whose vendor and product ids both equal these (absent equals absent). */
export async function findGrantedPort(usbIds: UsbIds | null | undefined): Promise<SerialPortLike | null> {
  const serial = platform().serial;
  if (!serial) return null;
  const ports = await within(serial.getPorts(), serialOpenTimeoutMs, OPEN_STALLED);
  const want = usbIds ?? {};
  for (const port of ports) {
    const have = usbIdsOf(port) ?? {};
    if (have.usbVendorId === want.usbVendorId && have.usbProductId === want.usbProductId) return port;
  }
  return null;
}

async function openPort(port: SerialPortLike, baudRate: number): Promise<void> {
  const opening = port.open({ baudRate });
  try {
    await within(opening, serialOpenTimeoutMs, OPEN_STALLED);
  } catch (error) {
    // A port that opens after we gave up is closed again, not left open unowned.
    opening.then(
      () => closeQuietly(port),
      () => {},
    );
    throw error;
  }
}

/** Closing never waits past its bound and never fails the caller. */
async function closeQuietly(port: SerialPortLike): Promise<void> {
  try {
    await within(port.close(), serialCloseTimeoutMs, 'close');
  } catch {
    // already closed, or gone with the device
  }
}

async function reopen(usbIds: UsbIds | undefined, baudRate: number, settling: Promise<void>): Promise<SerialPortLike> {
  await settling;
  const port = await findGrantedPort(usbIds);
  if (!port) throw new Error(PORT_GONE);
  await openPort(port, baudRate);
  return port;
}

export async function openSerialWriter(port: SerialPortLike, baudRate: number): Promise<ByteSink> {
  await openPort(port, baudRate);
  const portInfo = usbIdsOf(port);
  let current: SerialPortLike | null = port;
  let settling: Promise<void> = Promise.resolve();
  let closed = false;

  const lose = (lost: SerialPortLike) => {
    if (current === lost) current = null;
    settling = closeQuietly(lost);
  };

  return {
    label: 'serial',
    ...(portInfo ? { portInfo } : {}),
    async write(bytes) {
      if (closed) throw new Error(PORT_CLOSED);
      const target = current ?? (current = await reopen(portInfo, baudRate, settling));
      const stream = target.writable;
      if (!stream) {
        // A port whose device went away between two jobs has no writer: open it anew next time.
        lose(target);
        throw new Error(NOT_WRITABLE);
      }
      // A writer already taken (another job at the port) fails here without dropping the port.
      const writer = stream.getWriter();
      try {
        await within(writer.write(bytes), writeBoundMs(bytes.length, baudRate), PORT_STALLED);
      } catch (error) {
        // Not awaited: an abort waits for the stalled write it cancels.
        writer.abort(error).catch(() => {});
        writer.releaseLock();
        lose(target);
        throw error;
      }
      writer.releaseLock();
    },
    async close() {
      closed = true;
      const target = current;
      current = null;
      if (target) await closeQuietly(target);
    },
  };
}

type Chunk = ReadableStreamReadResult<Uint8Array>;

export async function openSerialReader(port: SerialPortLike, baudRate: number): Promise<LineSource> {
  await openPort(port, baudRate);
  const portInfo = usbIdsOf(port);
  const readerOf = (target: SerialPortLike) => {
    const stream = target.readable;
    if (!stream) throw new Error(NOT_READABLE);
    return stream.getReader();
  };
  let first: ReadableStreamDefaultReader<Uint8Array>;
  try {
    first = readerOf(port);
  } catch (error) {
    await closeQuietly(port);
    throw error;
  }
  let current: { port: SerialPortLike; reader: ReadableStreamDefaultReader<Uint8Array> } | null = {
    port,
    reader: first,
  };
  let settling: Promise<void> = Promise.resolve();
  let closed = false;
  // One buffer for the source's life, filled by a streaming decoder: a character split over two chunks comes whole.
  let decoder = new TextDecoder('utf-8');
  let buffer = '';
  // A read still waiting when a line read gave up; the next line read takes its chunk, so none is lost.
  let pending: Promise<Chunk> | null = null;

  const release = async (held: NonNullable<typeof current>) => {
    try {
      await within(held.reader.cancel(), serialCloseTimeoutMs, 'cancel');
    } catch {
      // the stream may already have failed
    }
    try {
      held.reader.releaseLock();
    } catch {
      // released with the stream
    }
    await closeQuietly(held.port);
  };

  const lose = () => {
    const held = current;
    current = null;
    pending = null;
    // What came before the loss cannot be joined with what comes after it.
    buffer = '';
    decoder = new TextDecoder('utf-8');
    if (held) settling = release(held);
  };

  const takeLine = (): string | null => {
    for (;;) {
      const cut = buffer.search(/[\r\n]/);
      if (cut < 0) return null;
      const text = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 1);
      if (text.trim() !== '') return text;
    }
  };

  return {
    label: 'serial',
    ...(portInfo ? { portInfo } : {}),
    async readLine(timeoutMs) {
      if (closed) throw new Error(PORT_CLOSED);
      const clock = platform();
      const deadline = clock.now() + timeoutMs;
      for (;;) {
        const line = takeLine();
        if (line !== null) return line;
        const left = deadline - clock.now();
        if (left <= 0) break;
        if (!current) {
          const attempt = reopen(portInfo, baudRate, settling);
          let reopened: SerialPortLike;
          try {
            reopened = await within(attempt, left, SCALE_TIMEOUT);
          } catch (error) {
            // A port that opens after we gave up is closed again, not left open unowned.
            attempt.then(closeQuietly, () => {});
            throw error;
          }
          try {
            current = { port: reopened, reader: readerOf(reopened) };
          } catch (error) {
            await closeQuietly(reopened);
            throw error;
          }
        }
        const held = current;
        if (!pending) {
          pending = held.reader.read();
          // Marked handled: a read that fails while no line read waits must not go unhandled.
          pending.catch(() => {});
        }
        let chunk: Chunk | 'deadline';
        try {
          chunk = await orDeadline(pending, Math.max(1, deadline - clock.now()));
        } catch (error) {
          lose();
          throw error;
        }
        if (chunk === 'deadline') break;
        pending = null;
        if (chunk.done) {
          lose();
          break;
        }
        if (chunk.value.length === 0) break;
        buffer += decoder.decode(chunk.value, { stream: true });
      }
      throw new Error(SCALE_TIMEOUT);
    },
    async close() {
      closed = true;
      const held = current;
      current = null;
      pending = null;
      if (held) await release(held);
    },
  };
}

function orDeadline<T>(work: Promise<T>, ms: number): Promise<T | 'deadline'> {
  return new Promise((resolve, reject) => {
    const timer = platform().setTimeout(() => resolve('deadline'), ms);
    work.then(
      (value) => {
        platform().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        platform().clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function serialAccess() {
  const serial = platform().serial;
  if (!serial) throw new Error(NO_WEB_SERIAL);
  return serial;
}

/** Asks the user for the printer's port; a cancelled choice rejects with the platform's error. */
export async function requestSerialPrinter(baudRate = defaultBaudRate): Promise<ByteSink> {
  return openSerialWriter(await serialAccess().requestPort(), baudRate);
}

export async function requestSerialScale(baudRate = defaultBaudRate): Promise<LineSource> {
  return openSerialReader(await serialAccess().requestPort(), baudRate);
}

/** The granted port with these ids, opened without asking the user; null when none is granted. */
export async function reopenSerialPrinter(
  usbIds: UsbIds | null | undefined,
  baudRate = defaultBaudRate,
): Promise<ByteSink | null> {
  const port = await findGrantedPort(usbIds);
  return port ? openSerialWriter(port, baudRate) : null;
}

export async function reopenSerialScale(
  usbIds: UsbIds | null | undefined,
  baudRate = defaultBaudRate,
): Promise<LineSource | null> {
  const port = await findGrantedPort(usbIds);
  return port ? openSerialReader(port, baudRate) : null;
}
