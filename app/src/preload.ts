// The main window's preload. A sandboxed preload can load nothing but the host's own module, so this file stands
// alone: its message names repeat those of bridge.ts. Only forwarding functions reach the page.
(() => {
  type Reply = { ok: true; value: unknown } | { ok: false; error: string };
  interface PreloadHost {
    contextBridge: { exposeInMainWorld(key: string, api: unknown): void };
    ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<Reply> };
  }

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a sandboxed preload has only this loader
  const host = require('electron') as PreloadHost;
  const ipc = host.ipcRenderer;

  const call = async (channel: string, ...args: unknown[]): Promise<unknown> => {
    const reply = await ipc.invoke(channel, ...args);
    if (reply && reply.ok === true) return reply.value;
    throw new Error(reply && reply.ok === false ? reply.error : 'forbidden');
  };

  host.contextBridge.exposeInMainWorld('sorvixDesktop', {
    getInfo: () => call('sorvix:get-info'),
    printRaw: (address: unknown, data: unknown) => call('sorvix:print-raw', address, data),
    terminalExchange: (address: unknown, data: unknown, timeoutMs: unknown) =>
      call('sorvix:terminal-exchange', address, data, timeoutMs),
    customerDisplay: {
      list: () => call('sorvix:customer-display:list'),
      open: (displayId: unknown) => call('sorvix:customer-display:open', displayId),
      close: () => call('sorvix:customer-display:close'),
    },
  });
})();
