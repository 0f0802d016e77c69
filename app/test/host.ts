// A small stand-in for the desktop host, written from what the shell expects of it. It records what the shell asks
// for and lets a test play the host's side: readiness, pages, messages, monitors, question boxes.
import type { BridgeReply, BridgeRequest, SenderFrame } from '../src/bridge';
import type { Bounds } from '../src/displays';
import type {
  AppWindow,
  HostDisplay,
  KeyInput,
  MenuItem,
  SchemePrivileges,
  ShellHost,
  WindowOptions,
  WindowPage,
} from '../src/main';
import type { NavigationEvent, SerialPortInfo } from '../src/security';

type AnyListener = (...args: never[]) => unknown;

class Emitter {
  private listeners = new Map<string, { listener: AnyListener; once: boolean }[]>();

  on(event: string, listener: AnyListener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { listener, once: false }]);
    return this;
  }

  once(event: string, listener: AnyListener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { listener, once: true }]);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    const entries = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      entries.filter((entry) => !entry.once),
    );
    for (const entry of entries) (entry.listener as (...a: unknown[]) => unknown)(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeEvent implements NavigationEvent {
  prevented = false;
  constructor(public url?: string) {}
  preventDefault(): void {
    this.prevented = true;
  }
}

export class FakePage extends Emitter implements WindowPage {
  url = '';
  reloads = 0;
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' | 'allow' }) | null = null;
  /** What the page's script evaluation answers (a value, or a function of the script). */
  evaluate: (code: string) => Promise<unknown> = async () => ({});
  scripts: string[] = [];

  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' | 'allow' }): void {
    this.windowOpenHandler = handler;
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.reloads += 1;
  }

  executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    return this.evaluate(code);
  }

  /** The host's navigation events: answers whether the shell stopped it. */
  navigate(kind: 'will-navigate' | 'will-redirect', url: string): boolean {
    const event = new FakeEvent(url);
    this.emit(kind, event, url);
    return event.prevented;
  }

  /** A key as the host reports it before the page sees it: answers whether the shell consumed it. */
  key(input: Partial<KeyInput> & { key: string }): boolean {
    const event = new FakeEvent();
    this.emit('before-input-event', event, {
      type: 'keyDown',
      // The physical key of a Latin layout unless the test names another.
      code: /^[a-z]$/i.test(input.key) ? `Key${input.key.toUpperCase()}` : input.key,
      control: false,
      meta: false,
      shift: false,
      alt: false,
      ...input,
    });
    return event.prevented;
  }
}

export class FakeWindow extends Emitter implements AppWindow {
  webContents = new FakePage();
  destroyed = false;
  visible = false;
  focused = false;
  minimized = false;
  fullScreen: boolean;
  bounds: Bounds;
  loaded: string[] = [];
  calls: string[] = [];

  constructor(public options: WindowOptions) {
    super();
    this.fullScreen = options.fullscreen === true;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  show(): void {
    this.calls.push('show');
    this.visible = true;
    this.focused = true;
  }
  showInactive(): void {
    this.calls.push('showInactive');
    this.visible = true;
  }
  focus(): void {
    this.calls.push('focus');
    this.focused = true;
  }
  restore(): void {
    this.calls.push('restore');
    this.minimized = false;
  }
  close(): void {
    if (this.destroyed) return;
    this.calls.push('close');
    this.destroyed = true;
    this.emit('closed');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(on: boolean): void {
    this.calls.push(`setFullScreen:${on}`);
    this.fullScreen = on;
  }
  setBounds(bounds: Bounds): void {
    this.calls.push('setBounds');
    this.bounds = { ...bounds };
  }
  loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    this.webContents.url = url;
    return Promise.resolve();
  }
}

export class FakeFrame implements SenderFrame {
  destroyed = false;
  constructor(public url: string) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export interface MessageBoxOptions {
  type: string;
  title: string;
  message: string;
  buttons: string[];
  cancelId: number;
  noLink: boolean;
}

export interface TestHost extends ShellHost {
  /** Everything the shell asked of the host, in order. */
  log: string[];
  windows: FakeWindow[];
  displays: HostDisplay[];
  primaryId: number;
  switches: Set<string>;
  paths: Record<string, string>;
  lockAvailable: boolean;
  schemes: SchemePrivileges[];
  schemeHandler: Parameters<ShellHost['protocol']['handle']>[1] | null;
  applicationMenu: unknown;
  menuSet: boolean;
  opened: string[];
  boxes: MessageBoxOptions[];
  /** How the user answers a question box (index of the button; a rejection stands for a failing box). */
  answerBox: (options: MessageBoxOptions) => Promise<{ response: number }>;
  session: ShellHost['session'] & {
    defaultSession: FakeSession;
  };
  appEvents: Emitter;
  screenEvents: Emitter;
  /** The host becomes ready: runs the shell's ready steps. */
  becomeReady(): Promise<void>;
  /** A request from a page to the shell, as the message layer hands it over. */
  invoke(channel: string, request: BridgeRequest, ...args: unknown[]): Promise<BridgeReply>;
  handlers: Map<string, (request: BridgeRequest, ...args: unknown[]) => Promise<BridgeReply>>;
}

export class FakeSession extends Emitter {
  requestHandler: Parameters<ShellHost['session']['defaultSession']['setPermissionRequestHandler']>[0] | null = null;
  checkHandler: Parameters<ShellHost['session']['defaultSession']['setPermissionCheckHandler']>[0] | null = null;
  deviceHandler: Parameters<ShellHost['session']['defaultSession']['setDevicePermissionHandler']>[0] | null = null;

  constructor(private log: string[]) {
    super();
  }

  setPermissionRequestHandler(handler: NonNullable<FakeSession['requestHandler']>): void {
    this.log.push('session.setPermissionRequestHandler');
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: NonNullable<FakeSession['checkHandler']>): void {
    this.log.push('session.setPermissionCheckHandler');
    this.checkHandler = handler;
  }
  setDevicePermissionHandler(handler: NonNullable<FakeSession['deviceHandler']>): void {
    this.log.push('session.setDevicePermissionHandler');
    this.deviceHandler = handler;
  }
  override on(event: string, listener: AnyListener): this {
    this.log.push(`session.on:${event}`);
    return super.on(event, listener);
  }

  /** A page asks for a permission: answers what the shell granted. */
  request(page: { getURL(): string } | null, permission: string, requestingUrl: string): boolean {
    let granted: boolean | null = null;
    this.requestHandler?.(page, permission, (answer) => (granted = answer), { requestingUrl });
    if (granted === null) throw new Error('the permission request was not answered');
    return granted;
  }

  /** A page asks to choose a serial port: answers the port id the shell gave. */
  chooseSerialPort(ports: SerialPortInfo[], page: { getURL(): string } | null): Promise<string> {
    return new Promise((resolve) => {
      const event = new FakeEvent();
      this.emit('select-serial-port', event, ports, page, (portId: string) => {
        if (!event.prevented) throw new Error("the host's own chooser was not suppressed");
        resolve(portId);
      });
    });
  }
}

export function display(id: number, x: number, label = `Monitor ${id}`, width = 1920, height = 1080): HostDisplay {
  return { id, label, bounds: { x, y: 0, width, height }, size: { width, height } };
}

export interface TestHostOptions {
  packaged?: boolean;
  userData?: string;
  temp?: string;
  version?: string;
}

export function createTestHost(options: TestHostOptions = {}): TestHost {
  const log: string[] = [];
  const appEvents = new Emitter();
  const screenEvents = new Emitter();
  const windows: FakeWindow[] = [];
  let readyResolve: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  const handlers = new Map<string, (request: BridgeRequest, ...args: unknown[]) => Promise<BridgeReply>>();
  const session = new FakeSession(log);

  const host: TestHost = {
    log,
    windows,
    displays: [display(1, 0, 'Built-in'), display(2, 1920, 'Guest')],
    primaryId: 1,
    switches: new Set(),
    paths: { appData: options.userData ?? '/nonexistent/appdata', temp: options.temp ?? '/nonexistent/tmp' },
    lockAvailable: true,
    schemes: [],
    schemeHandler: null,
    applicationMenu: undefined,
    menuSet: false,
    opened: [],
    boxes: [],
    answerBox: async (box) => ({ response: box.cancelId }),
    appEvents,
    screenEvents,
    handlers,
    session: { defaultSession: session },
    app: {
      isPackaged: options.packaged ?? false,
      commandLine: { hasSwitch: (name) => host.switches.has(name) },
      enableSandbox: () => log.push('app.enableSandbox'),
      setName: (name) => log.push(`app.setName:${name}`),
      setPath: (name, path) => {
        log.push(`app.setPath:${name}`);
        host.paths[name] = path;
      },
      getPath: (name) => {
        const path = host.paths[name];
        if (path === undefined) throw new Error(`no path ${name}`);
        return path;
      },
      getVersion: () => options.version ?? '0.4.1',
      requestSingleInstanceLock: () => {
        log.push('app.requestSingleInstanceLock');
        return host.lockAvailable;
      },
      releaseSingleInstanceLock: () => log.push('app.releaseSingleInstanceLock'),
      whenReady: () => readyPromise,
      on: (event, listener) => {
        log.push(`app.on:${event}`);
        appEvents.on(event, listener);
      },
      quit: () => log.push('app.quit'),
      exit: (code) => log.push(`app.exit:${code}`),
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes) => {
        log.push('protocol.registerSchemesAsPrivileged');
        host.schemes.push(...schemes);
      },
      handle: (scheme, handler) => {
        log.push(`protocol.handle:${scheme}`);
        host.schemeHandler = handler;
      },
    },
    ipcMain: {
      handle: (channel, handler) => {
        log.push(`ipc.handle:${channel}`);
        handlers.set(channel, handler);
      },
    },
    BrowserWindow: class extends FakeWindow {
      constructor(windowOptions: WindowOptions) {
        super(windowOptions);
        log.push(`window.new:${windowOptions.webPreferences.preload ? 'main' : 'plain'}`);
        windows.push(this);
        appEvents.emit('web-contents-created', {}, this.webContents);
      }
    },
    Menu: {
      buildFromTemplate: (template: MenuItem[]) => ({ template }),
      setApplicationMenu: (menu) => {
        log.push('menu.setApplicationMenu');
        host.menuSet = true;
        host.applicationMenu = menu;
      },
    },
    screen: {
      getAllDisplays: () => host.displays.map((entry) => ({ ...entry })),
      getPrimaryDisplay: () => host.displays.find((entry) => entry.id === host.primaryId) ?? host.displays[0]!,
      on: (event, listener) => {
        log.push(`screen.on:${event}`);
        screenEvents.on(event, listener);
      },
    },
    dialog: {
      showMessageBox: (box) => {
        host.boxes.push(box);
        return host.answerBox(box);
      },
      showErrorBox: (title, content) => log.push(`dialog.showErrorBox:${title}:${content}`),
    },
    shell: {
      openExternal: async (url) => {
        host.opened.push(url);
      },
    },
    becomeReady: async () => {
      readyResolve();
      await readyPromise;
      await new Promise((resolve) => setImmediate(resolve));
    },
    invoke: async (channel, request, ...args) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(request, ...args);
    },
  };
  return host;
}

/** A sender as the message layer describes it: the page and the frame inside it. */
export function sender(page: unknown, frame: SenderFrame | null): BridgeRequest {
  return { sender: page, senderFrame: frame };
}
