/**
 * The slice of the desktop host (Electron) that the shell uses. Every module takes it as a
 * parameter; only the entry point loads the real one, and electron/conformance.ts has the compiler
 * check the real module against this slice.
 */
import type { BridgeHost } from './bridge';
import type { Bounds } from './displays';
import type { ExternalOpener, GuardedPage, MessageBoxHost, PermissionSession } from './security';

/**
 * Events are typed one by one as call signatures (not method syntax), so the compiler compares
 * their listeners strictly: an argument in the wrong place, or of the wrong kind, fails the check
 * against the framework's own definitions.
 */

/** The host's event object, as far as the shell uses it. */
export interface HostEvent {
  preventDefault(): void;
}

/** A key press the window sees before its page: `code` is the physical key, whatever the layout. */
export interface KeyInput {
  type: string;
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

/** A console message: `message` on the event itself; older hosts pass it as the third argument. */
export interface ConsoleEvent {
  message?: string;
}

export interface PageEvents {
  (event: 'before-input-event', listener: (event: HostEvent, input: KeyInput) => void): unknown;
  (event: 'console-message', listener: (event: ConsoleEvent, level: number, message: string) => void): unknown;
}

/** A page of a shell window. */
export interface WindowPage extends Omit<GuardedPage, 'on'> {
  getURL(): string;
  reload(): void;
  on: GuardedPage['on'] & PageEvents;
  once: (event: 'did-finish-load', listener: () => void) => unknown;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
}

export interface AppWindow {
  webContents: WindowPage;
  on: (event: 'closed', listener: () => void) => unknown;
  once: (event: 'ready-to-show', listener: () => void) => unknown;
  show(): void;
  showInactive(): void;
  focus(): void;
  restore(): void;
  close(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  setBounds(bounds: Bounds): void;
  loadURL(url: string): Promise<unknown>;
}

export interface PageSettings {
  preload?: string;
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  nodeIntegrationInSubFrames: false;
  webSecurity: true;
  allowRunningInsecureContent: false;
  webviewTag: false;
  spellcheck: false;
  devTools: boolean;
}

export interface WindowOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show: false;
  frame?: boolean;
  fullscreen?: boolean;
  kiosk?: boolean;
  title: string;
  icon?: string;
  autoHideMenuBar: boolean;
  webPreferences: PageSettings;
}

export interface HostDisplay {
  id: number;
  label?: string;
  bounds: Bounds;
  size?: { width: number; height: number };
}

/** The menu roles the shell uses. */
export type MenuRole = 'appMenu' | 'editMenu' | 'windowMenu' | 'reload' | 'toggleDevTools' | 'togglefullscreen';

export interface MenuItem {
  role?: MenuRole;
  type?: 'separator';
  label?: string;
  submenu?: MenuItem[];
}

export interface SchemePrivileges {
  scheme: string;
  privileges: { standard: boolean; secure: boolean; supportFetchAPI: boolean; corsEnabled: boolean; stream: boolean };
}

export interface AppEvents {
  (
    event: 'certificate-error',
    listener: (
      event: HostEvent,
      page: unknown,
      url: string,
      error: string,
      certificate: unknown,
      callback: (trusted: boolean) => void,
    ) => void,
  ): unknown;
  (event: 'web-contents-created', listener: (event: unknown, page: GuardedPage) => void): unknown;
  (event: 'second-instance', listener: () => void): unknown;
  (event: 'window-all-closed', listener: () => void): unknown;
}

export interface ShellHost {
  app: {
    readonly isPackaged: boolean;
    commandLine: { hasSwitch(name: string): boolean };
    enableSandbox(): void;
    setName(name: string): void;
    setPath(name: string, path: string): void;
    getPath(name: string): string;
    getVersion(): string;
    requestSingleInstanceLock(): boolean;
    releaseSingleInstanceLock(): void;
    whenReady(): Promise<unknown>;
    on: AppEvents;
    quit(): void;
    exit(code: number): void;
  };
  protocol: {
    registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void;
    handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
  };
  session: { defaultSession: PermissionSession };
  ipcMain: BridgeHost;
  BrowserWindow: new (options: WindowOptions) => AppWindow;
  Menu: { buildFromTemplate(template: MenuItem[]): unknown; setApplicationMenu(menu: unknown): void };
  screen: {
    getAllDisplays(): HostDisplay[];
    getPrimaryDisplay(): HostDisplay;
    on: (event: 'display-removed', listener: (event: unknown, display: HostDisplay) => void) => unknown;
  };
  dialog: MessageBoxHost & { showErrorBox(title: string, content: string): void };
  shell: ExternalOpener;
}

/** What the shell takes from its process. */
export interface ShellRuntime {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  /** The top of the shell package: desktop-config.json, pos-dist/, resources/, dist/. */
  packageRoot: string;
  /** Writes the smoke line, then calls back once it is out. */
  write(text: string, done: () => void): void;
}
