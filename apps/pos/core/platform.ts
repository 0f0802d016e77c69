/**
 * The one door from core rules to the platform. Core modules never touch
 * browser globals directly; they ask here (or take the object as a
 * parameter), so tests can swap any piece with `setPlatform`.
 */

/** A per-origin string store; `setItem` may throw when the store is full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NetworkStatus {
  /** The platform's belief that a network is there (not that the server answers). */
  online(): boolean;
  /** Calls `listener` whenever the belief changes; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The slice of a Web Serial port that the drivers use. */
export interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
}

/** Serial ports the user chose: `requestPort` asks (and rejects when cancelled), `getPorts` lists earlier grants. */
export interface SerialAccess {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

export interface Platform {
  /** Null where the page has no usable store (private mode, blocked). */
  kv: KeyValueStore | null;
  /** Null where the durable database is unavailable. */
  indexedDB: IDBFactory | null;
  fetch: typeof globalThis.fetch;
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Calls back once the next frame is drawn (soon, where no frame comes); for work that can wait for the screen. */
  afterPaint(callback: () => void): void;
  crypto: Crypto;
  network: NetworkStatus;
  /** Starts the page anew. */
  reload(): void;
  /** Asks the browser to keep this origin's storage; never throws. */
  requestPersistentStorage(): Promise<boolean>;
  /** Null where the page has no serial-port access. */
  serial: SerialAccess | null;
}

function defaultKv(): KeyValueStore | null {
  try {
    const store = (globalThis as { localStorage?: Storage }).localStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

function defaultNetwork(): NetworkStatus {
  const g = globalThis as {
    navigator?: Navigator;
    addEventListener?: Window['addEventListener'];
    removeEventListener?: Window['removeEventListener'];
  };
  return {
    online: () => (g.navigator && typeof g.navigator.onLine === 'boolean' ? g.navigator.onLine : true),
    subscribe(listener) {
      if (typeof g.addEventListener !== 'function' || typeof g.removeEventListener !== 'function') return () => {};
      const on = () => listener(true);
      const off = () => listener(false);
      g.addEventListener('online', on);
      g.addEventListener('offline', off);
      return () => {
        g.removeEventListener?.('online', on);
        g.removeEventListener?.('offline', off);
      };
    },
  };
}

function defaultSerial(): SerialAccess | null {
  try {
    const serial = (globalThis as { navigator?: { serial?: SerialAccess } }).navigator?.serial;
    return serial && typeof serial.requestPort === 'function' ? serial : null;
  } catch {
    return null;
  }
}

/** A hidden page draws no frames; it waits this long at most. */
const paintWaitMs = 100;

function afterNextPaint(callback: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  if (typeof frame !== 'function') {
    globalThis.setTimeout(callback, 0);
    return;
  }
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    globalThis.clearTimeout(fallback);
    callback();
  };
  const fallback = globalThis.setTimeout(once, paintWaitMs);
  // The frame's callbacks run before it is drawn; the task after them runs once it is.
  frame(() => globalThis.setTimeout(once, 0));
}

function browserPlatform(): Platform {
  const g = globalThis as typeof globalThis & { indexedDB?: IDBFactory; location?: Location; navigator?: Navigator };
  return {
    kv: defaultKv(),
    indexedDB: g.indexedDB ?? null,
    fetch: (input, init) => globalThis.fetch(input, init),
    now: () => Date.now(),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle),
    afterPaint: (callback) => afterNextPaint(callback),
    crypto: globalThis.crypto,
    network: defaultNetwork(),
    reload: () => g.location?.reload(),
    async requestPersistentStorage() {
      try {
        const storage = g.navigator?.storage;
        if (!storage || typeof storage.persist !== 'function') return false;
        return await storage.persist();
      } catch {
        return false;
      }
    },
    serial: defaultSerial(),
  };
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = browserPlatform();
  return current;
}

/** Replaces parts of the platform (tests, embedding). */
export function setPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}

/** Back to the real platform of this global scope. */
export function resetPlatform(): void {
  current = null;
}

/** A key-value store in memory, for tests and for pages without storage. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  /** When set, `setItem` throws like a full browser store. */
  full = false;

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.full) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}
