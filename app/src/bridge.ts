import type { ExchangeWithTerminal } from './terminal';
import type { SendToPrinter } from './printer';

/**
 * Message names between the page's `sorvixDesktop` and the shell. The preload keeps its own copy of these texts,
 * since a sandboxed preload cannot load this module.
 */
export const CHANNELS = {
  getInfo: 'sorvix:get-info',
  printRaw: 'sorvix:print-raw',
  terminalExchange: 'sorvix:terminal-exchange',
  displayList: 'sorvix:customer-display:list',
  displayOpen: 'sorvix:customer-display:open',
  displayClose: 'sorvix:customer-display:close',
} as const;

export const FORBIDDEN = 'forbidden';

/**
 * What every handler answers. Failures travel as data so that the page sees the shell's own message: an error
 * thrown across the message layer would reach the page wrapped in that layer's text.
 */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** The frame that sent a request; it may be gone by the time the request is handled. */
export interface SenderFrame {
  url: string;
  isDestroyed?(): boolean;
}

export interface BridgeRequest {
  sender: unknown;
  senderFrame: SenderFrame | null | undefined;
}

/** The slice of the host's message layer on the shell's side. */
export interface BridgeHost {
  handle(channel: string, handler: (request: BridgeRequest, ...args: unknown[]) => Promise<BridgeReply>): void;
}

export interface ShellInfo {
  version: string;
  platform: string;
  apiBase: string;
  packaged: boolean;
}

/** Who may call. `isMainPage` answers whether a sender is the main window's page (false while there is none). */
export interface SenderRules {
  isAppUrl(url: string): boolean;
  isMainPage(sender: unknown): boolean;
}

export function senderFrameUrl(request: BridgeRequest): string | null {
  try {
    const frame = request.senderFrame;
    if (!frame || frame.isDestroyed?.()) return null;
    return typeof frame.url === 'string' ? frame.url : null;
  } catch {
    return null;
  }
}

export function fromAppOrigin(request: BridgeRequest, rules: SenderRules): boolean {
  const url = senderFrameUrl(request);
  return url !== null && rules.isAppUrl(url);
}

export function fromMainPage(request: BridgeRequest, rules: SenderRules): boolean {
  return fromAppOrigin(request, rules) && rules.isMainPage(request.sender);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers one operation: the sender check first, then the work; every outcome becomes a reply. */
export function handleOperation(
  host: BridgeHost,
  channel: string,
  allowed: (request: BridgeRequest) => boolean,
  work: (...args: unknown[]) => unknown,
): void {
  host.handle(channel, async (request, ...args) => {
    if (!allowed(request)) return { ok: false, error: FORBIDDEN };
    try {
      return { ok: true, value: await work(...args) };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });
}

export interface BridgeDeps {
  rules: SenderRules;
  info: () => ShellInfo;
  sendToPrinter: SendToPrinter;
  exchangeWithTerminal: ExchangeWithTerminal;
}

/** The handlers of getInfo, printRaw and terminalExchange. */
export function registerBridge(host: BridgeHost, deps: BridgeDeps): void {
  const appOrigin = (request: BridgeRequest) => fromAppOrigin(request, deps.rules);
  handleOperation(host, CHANNELS.getInfo, appOrigin, () => deps.info());
  handleOperation(host, CHANNELS.printRaw, appOrigin, async (address, data) => {
    await deps.sendToPrinter(address, data);
    return { ok: true };
  });
  handleOperation(host, CHANNELS.terminalExchange, appOrigin, (address, data, timeoutMs) =>
    deps.exchangeWithTerminal(address, data, timeoutMs),
  );
}

export interface DisplayOperations {
  list(): unknown;
  open(displayId: unknown): unknown;
  close(): unknown;
}

/** The handlers of the customer-display group: app origin and the main window's page only. */
export function registerDisplayBridge(host: BridgeHost, rules: SenderRules, operations: DisplayOperations): void {
  const mainPage = (request: BridgeRequest) => fromMainPage(request, rules);
  handleOperation(host, CHANNELS.displayList, mainPage, () => operations.list());
  handleOperation(host, CHANNELS.displayOpen, mainPage, (displayId) => operations.open(displayId));
  handleOperation(host, CHANNELS.displayClose, mainPage, () => operations.close());
}
