/**
 * Test support: Web Serial ports of our own behind the platform seam. A port records what it was sent, can lose
 * its device in the middle of a write, stall, or stream text to a reader in whatever pieces the test chooses.
 */
import type { SerialAccess, SerialPortLike } from '../../core/platform';
import type { UsbIds } from './types';

export const DEVICE_LOST = 'The device has been lost.';

/** How the next writes fare: taken, lost with the device, or never finished. */
export type WriteMode = 'take' | 'lose' | 'stall';

export class FakePort implements SerialPortLike {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  openedAt: number[] = [];
  opens = 0;
  closes = 0;
  writeMode: WriteMode = 'take';
  /** Every chunk written while open, in order. */
  readonly written: Uint8Array[] = [];
  /** False makes open fail, as for a device that is unplugged. */
  present = true;
  withoutReader = false;
  private feed: ReadableStreamDefaultController<Uint8Array> | null = null;

  constructor(private readonly info: UsbIds = {}) {}

  getInfo(): UsbIds {
    return { ...this.info };
  }

  get isOpen(): boolean {
    return this.writable !== null || this.readable !== null;
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (!this.present) throw new Error('Failed to open serial port.');
    if (this.isOpen) throw new Error('The port is already open.');
    this.opens += 1;
    this.openedAt.push(options.baudRate);
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.writeMode === 'stall') return new Promise<void>(() => {});
        if (this.writeMode === 'lose') {
          this.drop();
          return Promise.reject(new Error(DEVICE_LOST));
        }
        this.written.push(Uint8Array.from(chunk));
        return Promise.resolve();
      },
    });
    this.readable = this.withoutReader
      ? null
      : new ReadableStream<Uint8Array>({
          start: (controller) => {
            this.feed = controller;
          },
        });
  }

  async close(): Promise<void> {
    this.closes += 1;
    this.writable = null;
    this.readable = null;
    this.feed = null;
  }

  /** Sends text (UTF-8) or bytes to the reader as one chunk. */
  send(data: string | Uint8Array): void {
    this.feed?.enqueue(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  /** The stream ends, as when the device goes away between two reads. */
  end(): void {
    this.feed?.close();
  }

  /** The device goes away: the port can no longer be opened. */
  unplug(): void {
    this.present = false;
    this.drop();
  }

  private drop(): void {
    this.writable = null;
    this.readable = null;
  }

  /** All bytes written, joined. */
  bytes(): number[] {
    return this.written.flatMap((chunk) => [...chunk]);
  }
}

export class FakeSerial implements SerialAccess {
  /** The ports the user granted earlier, in the platform's order. */
  granted: FakePort[] = [];
  /** What the next port choice gives: a port, or the platform's refusal. */
  choice: FakePort | Error = new Error('No port selected by the user.');

  async requestPort(): Promise<SerialPortLike> {
    const choice = this.choice;
    if (choice instanceof Error) throw choice;
    if (!this.granted.includes(choice)) this.granted.push(choice);
    return choice;
  }

  async getPorts(): Promise<SerialPortLike[]> {
    return [...this.granted];
  }
}

/** Lets pending stream and promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
