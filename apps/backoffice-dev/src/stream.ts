/** The event stream at "/sync/stream": one connection per listening device. */
import type { ServerResponse } from 'node:http';

interface Client {
  res: ServerResponse;
  deviceId: string;
  /** Pieces waiting to be written while an event goes out split; they keep their order. */
  queue: Buffer[];
  draining: boolean;
}

export class StreamHub {
  private clients = new Set<Client>();
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  /** When above 0, every event is written in pieces of this many bytes. */
  splitBytes = 0;

  constructor(private keepAliveMs: number) {}

  get size(): number {
    return this.clients.size;
  }

  open(res: ServerResponse, deviceId: string): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.flushHeaders();
    const client: Client = { res, deviceId, queue: [], draining: false };
    this.clients.add(client);
    res.on('close', () => this.clients.delete(client));
    this.write(client, ': connected\n\n');
    this.write(client, event('ready', { deviceId }));
    this.ensureKeepAlive();
  }

  private ensureKeepAlive(): void {
    if (this.keepAlive || this.keepAliveMs <= 0) return;
    this.keepAlive = setInterval(() => {
      for (const client of this.clients) this.write(client, ': keep-alive\n\n');
    }, this.keepAliveMs);
    this.keepAlive.unref();
  }

  private write(client: Client, text: string): void {
    if (client.res.destroyed || client.res.writableEnded) return;
    const bytes = Buffer.from(text, 'utf8');
    if (this.splitBytes <= 0 && !client.draining) {
      client.res.write(bytes);
      return;
    }
    // Pieces may cut a character or a line end in two; the client must join them.
    const size = this.splitBytes > 0 ? this.splitBytes : bytes.length;
    for (let i = 0; i < bytes.length; i += size) client.queue.push(bytes.subarray(i, i + size));
    if (client.draining) return;
    client.draining = true;
    const next = () => {
      const piece = client.queue.shift();
      if (!piece || client.res.destroyed || client.res.writableEnded) {
        client.queue = [];
        client.draining = false;
        return;
      }
      client.res.write(piece);
      setTimeout(next, 2);
    };
    next();
  }

  broadcast(name: string, data: unknown, deviceId?: string): void {
    for (const client of this.clients) {
      if (deviceId && client.deviceId !== deviceId) continue;
      this.write(client, event(name, data));
    }
  }

  /** Ends the connections abruptly, as a dropped network would. */
  cut(deviceId?: string): number {
    let count = 0;
    for (const client of [...this.clients]) {
      if (deviceId && client.deviceId !== deviceId) continue;
      client.res.destroy();
      this.clients.delete(client);
      count += 1;
    }
    return count;
  }

  close(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
    this.cut();
  }
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}
