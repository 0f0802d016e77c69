/**
 * The slice of the desktop host (Electron) that the shell uses, cut from Electron's own types
 * (`Pick` of the real interfaces) where a method is plain; events are written out as call
 * signatures. Every module takes the slice as a parameter; only the entry point loads the real
 * one, and electron/conformance.ts has the compiler check the real module against the whole slice.
 * The types come from the electron package pinned in the lockfile (`npm test` installs it without
 * its binary download; so does `npm run typecheck`).
 */
import type * as Electron from 'electron';
import type { BridgeHost } from './bridge';
import type { LanDoorOptions } from './lanDoor';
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
export type KeyInput = Pick<Electron.Input, 'type' | 'key' | 'code' | 'control' | 'meta' | 'shift' | 'alt'>;

/** A console message: `message` on the event itself; older hosts pass it as the third argument. */
export interface ConsoleEvent {
  message?: string;
}

export interface PageEvents {
  (event: 'before-input-event', listener: (event: HostEvent, input: KeyInput) => void): unknown;
  (event: 'console-message', listener: (event: ConsoleEvent, level: number, message: string) => void): unknown;
}

/** A page of a shell window. */
export interface WindowPage
  extends Omit<GuardedPage, 'on'>, Pick<Electron.WebContents, 'getURL' | 'reload' | 'executeJavaScript'> {
  on: GuardedPage['on'] & PageEvents;
  once: (event: 'did-finish-load', listener: () => void) => unknown;
}

export interface AppWindow extends Pick<
  Electron.BrowserWindow,
  | 'show'
  | 'showInactive'
  | 'focus'
  | 'restore'
  | 'close'
  | 'isMinimized'
  | 'isDestroyed'
  | 'isFullScreen'
  | 'setFullScreen'
  | 'setBounds'
  | 'loadURL'
> {
  webContents: WindowPage;
  on: (event: 'closed', listener: () => void) => unknown;
  once: (event: 'ready-to-show', listener: () => void) => unknown;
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

export type HostDisplay = Pick<Electron.Display, 'id' | 'label' | 'bounds' | 'size'>;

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
  app: Pick<
    Electron.App,
    | 'isPackaged'
    | 'enableSandbox'
    | 'setName'
    | 'setPath'
    | 'getPath'
    | 'getVersion'
    | 'requestSingleInstanceLock'
    | 'releaseSingleInstanceLock'
    | 'whenReady'
    | 'quit'
    | 'exit'
  > & {
    commandLine: Pick<Electron.CommandLine, 'hasSwitch'>;
    on: AppEvents;
  };
  protocol: Pick<Electron.Protocol, 'handle'> & { registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void };
  session: { defaultSession: PermissionSession };
  ipcMain: BridgeHost;
  BrowserWindow: new (options: WindowOptions) => AppWindow;
  Menu: { buildFromTemplate(template: MenuItem[]): unknown; setApplicationMenu(menu: unknown): void };
  screen: {
    getAllDisplays(): HostDisplay[];
    getPrimaryDisplay(): HostDisplay;
    on: (event: 'display-removed', listener: (event: unknown, display: HostDisplay) => void) => unknown;
  };
  dialog: MessageBoxHost & Pick<Electron.Dialog, 'showErrorBox'>;
  shell: ExternalOpener & Pick<Electron.Shell, 'openExternal'>;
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
  /** The network door's connect, interface list and diagnostics; the real ones when absent. */
  lan?: LanDoorOptions;
}
