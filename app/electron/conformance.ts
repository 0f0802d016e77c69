/**
 * The shell's slice of the desktop host, checked against Electron's own type definitions: the real
 * module must be assignable to every part of `ShellHost`, so event names and their argument order,
 * method names and signatures are the framework's; and every option record the shell builds names
 * only options the framework knows. Compiled by `npm test` once the pinned electron package is in
 * place (installed without its binary download); nothing here runs.
 */
import type * as Electron from 'electron';
import type { BridgeHost } from '../src/bridge';
import type { KeyInput, MenuItem, PageSettings, SchemePrivileges, ShellHost, WindowOptions } from '../src/host';
import type {
  ALLOWED_PERMISSIONS,
  ExternalOpener,
  GuardedPage,
  MessageBoxHost,
  PermissionSession,
} from '../src/security';

declare const electron: typeof Electron;
declare const page: Electron.WebContents;
declare const window: Electron.BrowserWindow;

export const app: ShellHost['app'] = electron.app;
export const protocol: ShellHost['protocol'] = electron.protocol;
export const session: PermissionSession = electron.session.defaultSession;
export const ipcMain: BridgeHost = electron.ipcMain;
export const BrowserWindow: ShellHost['BrowserWindow'] = electron.BrowserWindow;
export const Menu: ShellHost['Menu'] = electron.Menu;
export const screen: ShellHost['screen'] = electron.screen;
export const dialog: MessageBoxHost = electron.dialog;
export const shell: ExternalOpener = electron.shell;
export const guarded: GuardedPage = page;
export const mainWindow: InstanceType<ShellHost['BrowserWindow']> = window;
export const whole: ShellHost = electron;

/** Compiles only when every key of T is a key of the framework's record R. */
type OnlyKnown<T, R> = Exclude<keyof T, keyof R> extends never ? true : { unknown: Exclude<keyof T, keyof R> };
export const windowOptions: OnlyKnown<WindowOptions, Electron.BrowserWindowConstructorOptions> = true;
export const pageSettings: OnlyKnown<PageSettings, Electron.WebPreferences> = true;
export const menuItem: OnlyKnown<MenuItem, Electron.MenuItemConstructorOptions> = true;
export const privileges: OnlyKnown<SchemePrivileges['privileges'], Electron.Privileges> = true;
export const keyInput: OnlyKnown<KeyInput, Electron.Input> = true;

/** The permission names the framework hands to a request handler and to a check handler. */
type HandlerPermission<M extends 'setPermissionRequestHandler' | 'setPermissionCheckHandler'> = Parameters<
  NonNullable<Parameters<Electron.Session[M]>[0]>
>[1];
/** Compiles only when every permission the shell grants is one the framework asks about, in both handlers. */
type AllKnown<T extends readonly string[], K> =
  Exclude<T[number], K> extends never ? true : { unknown: Exclude<T[number], K> };
export const requestedPermissions: AllKnown<
  typeof ALLOWED_PERMISSIONS,
  HandlerPermission<'setPermissionRequestHandler'>
> = true;
export const checkedPermissions: AllKnown<
  typeof ALLOWED_PERMISSIONS,
  HandlerPermission<'setPermissionCheckHandler'>
> = true;
