/**
 * LAN printers: the page cannot open sockets, so jobs go through the desktop shell's `printRaw`, or, inside the
 * maker's tablet app, through its "SorvixPrinter" plugin. Which one is looked up at every write, so a bridge that
 * appears later is used from the next job on.
 */
import { bytesToBase64 } from './base64';
import { within } from './bounded';
import type { ByteSink } from './types';

export const NO_RAW_PRINTING = 'Network printers need the Sorvix desktop or tablet app';
/** The shell ends a job after 8 s without progress; this bounds a bridge or plugin that never answers at all. */
export const networkWriteBoundMs = 60000;
export const BRIDGE_SILENT = 'The printer bridge did not answer';

/** What the terminal app needs of either bridge. */
export interface RawPrintBridge {
  printRaw(address: string, data: Uint8Array): Promise<unknown>;
}

interface NativeRuntime {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
  isPluginAvailable?: (name: string) => boolean;
  PluginHeaders?: Array<{ name?: unknown }>;
}

type PageGlobals = { sorvixDesktop?: unknown; Capacitor?: NativeRuntime };

function hasPrintRaw(value: unknown): value is RawPrintBridge {
  return typeof value === 'object' && value !== null && typeof (value as RawPrintBridge).printRaw === 'function';
}

function listsPlugin(runtime: NativeRuntime, name: string): boolean {
  try {
    if (typeof runtime.isPluginAvailable === 'function' && runtime.isPluginAvailable(name)) return true;
    return Array.isArray(runtime.PluginHeaders) && runtime.PluginHeaders.some((header) => header?.name === name);
  } catch {
    return false;
  }
}

/** The tablet app's printer plugin: the whole job as base64 in one call; its answer is not read. */
export function tabletPrinterBridge(): RawPrintBridge | null {
  const runtime = (globalThis as PageGlobals).Capacitor;
  if (!runtime || typeof runtime.nativePromise !== 'function') return null;
  let native = false;
  try {
    native = runtime.isNativePlatform?.() === true;
  } catch {
    native = false;
  }
  if (!native || !listsPlugin(runtime, 'SorvixPrinter')) return null;
  const call = runtime.nativePromise.bind(runtime);
  return {
    async printRaw(address, data) {
      await call('SorvixPrinter', 'printRaw', { address, data: bytesToBase64(data) });
      return { ok: true };
    },
  };
}

/** The desktop bridge when the page has one, else the tablet's printer adapter, else none. */
export function shellBridge(): RawPrintBridge | { printRaw?: unknown } | null {
  const desktop = (globalThis as PageGlobals).sorvixDesktop;
  if (typeof desktop === 'object' && desktop !== null) return desktop as { printRaw?: unknown };
  return tabletPrinterBridge();
}

/** Asked afresh at every use; nothing caches it. */
export function canPrintRaw(): boolean {
  return hasPrintRaw(shellBridge());
}

export function networkPrinterSink(address: string, name: string = address): ByteSink {
  return {
    label: name,
    async write(bytes) {
      const bridge = shellBridge();
      if (!hasPrintRaw(bridge)) throw new Error(NO_RAW_PRINTING);
      await within(Promise.resolve(bridge.printRaw(address, bytes)), networkWriteBoundMs, BRIDGE_SILENT);
    },
    close: () => Promise.resolve(),
  };
}
