import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { CHANNELS, registerBridge, registerDisplayBridge, type ShellInfo } from './bridge';
import { lanDoor } from './lanDoor';
import {
  DISPLAY_SETTING_FILE,
  displayUrl,
  parseDisplaySetting,
  rememberedScreen,
  requestedScreen,
  type DisplaySetting,
  type ScreenInfo,
} from './displays';
import {
  SERIAL_GRANTS_FILE,
  appOrigin,
  buildCsp,
  configureSession,
  hardenContents,
  isAppUrl,
  isClientRoute,
  mimeFor,
  originOf,
  parseApiOverride,
  resolveAssetPath,
  type ShellConfig,
} from './security';
import {
  CSP_MESSAGE_LIMIT,
  isCspMessage,
  smokeLine,
  smokeProbeScript,
  smokeSummary,
  smokeVerdict,
  type SmokeProbe,
} from './smoke';

export { CHANNELS };
export {
  CSP_MESSAGE_LIMIT,
  isCspMessage,
  smokeLine,
  smokeProbeScript,
  smokeSummary,
  smokeVerdict,
  type SmokeProbe,
  type SmokeSummary,
} from './smoke';
export type {
  AppWindow,
  HostDisplay,
  KeyInput,
  MenuItem,
  PageSettings,
  SchemePrivileges,
  ShellHost,
  ShellRuntime,
  WindowOptions,
  WindowPage,
} from './host';
import type * as Electron from 'electron';
import type { AppWindow, KeyInput, MenuItem, PageSettings, ShellHost, ShellRuntime, WindowPage } from './host';

// ---- Start-up constants ------------------------------------------------------------------------

export const APP_NAME = 'Sorvix';
export const WINDOW_TITLE = 'Sorvix';
export const SMOKE_TIMEOUT_MS = 60_000;
export const SMOKE_PREFIX = 'sorvix-smoke-';

export interface Startup {
  config: ShellConfig;
  ORIGIN: string;
  SMOKE: boolean;
  SMOKE_FETCH: boolean;
  IS_MAC: boolean;
  KIOSK: boolean;
  DEVTOOLS: boolean;
  PACKAGED: boolean;
  API_OVERRIDE: string | null;
  API_BASE: string;
  API_ORIGIN: string | null;
  POS_ROOT: string;
  ICON: string;
  PRELOAD: string;
}

export function readConfig(packageRoot: string): ShellConfig {
  return JSON.parse(readFileSync(join(packageRoot, 'desktop-config.json'), 'utf8')) as ShellConfig;
}

export function startupConstants(
  config: ShellConfig,
  runtime: Pick<ShellRuntime, 'argv' | 'env' | 'platform' | 'packageRoot'>,
  packaged: boolean,
): Startup {
  const API_BASE = config.apiBase.replace(/\/+$/, '');
  return {
    config,
    ORIGIN: appOrigin(config),
    SMOKE: runtime.argv.includes('--smoke'),
    SMOKE_FETCH: runtime.env.SORVIX_SMOKE_FETCH === '1',
    IS_MAC: runtime.platform === 'darwin',
    KIOSK: runtime.env.SORVIX_KIOSK === '1',
    DEVTOOLS: runtime.env.SORVIX_DEVTOOLS === '1',
    PACKAGED: packaged,
    // A packaged shell never reads the override.
    API_OVERRIDE: packaged ? null : parseApiOverride(runtime.env.SORVIX_API_BASE),
    API_BASE,
    API_ORIGIN: originOf(API_BASE),
    POS_ROOT: join(runtime.packageRoot, 'pos-dist'),
    ICON: join(runtime.packageRoot, 'resources', 'icon.png'),
    PRELOAD: join(runtime.packageRoot, 'dist', 'preload.js'),
  };
}

/** Switches that the host's own command line may carry for remote debugging or the inspector. */
export const DEBUGGING_SWITCHES = [
  'remote-debugging-port',
  'remote-debugging-pipe',
  'remote-debugging-address',
  'inspect',
  'inspect-brk',
  'inspect-port',
];

/**
 * A remote-debugging or inspector switch in any spelling the host accepts: one or two dashes, any letter case, and
 * on Windows also a leading slash.
 */
export function isDebuggingArgument(arg: string, platform: string): boolean {
  const lower = arg.toLowerCase();
  const prefix = platform === 'win32' ? /^(--|-|\/)/ : /^(--|-)/;
  const match = prefix.exec(lower);
  if (!match) return false;
  const name = lower.slice(match[0].length);
  return name.startsWith('remote-debugging') || name.startsWith('inspect');
}

export function hasDebuggingSwitch(
  argv: readonly string[],
  commandLine: { hasSwitch(name: string): boolean },
  platform: string,
): boolean {
  if (argv.some((arg) => isDebuggingArgument(arg, platform))) return true;
  return DEBUGGING_SWITCHES.some((name) => {
    try {
      return commandLine.hasSwitch(name);
    } catch {
      return false;
    }
  });
}

// ---- App-scheme file server ----------------------------------------------------------------------

/** What the file server needs: where the page lives and which API base it carries. */
export interface Site {
  root: string;
  config: ShellConfig;
  apiBase: string;
  apiOverride: string | null;
}

export function siteOf(startup: Startup): Site {
  return {
    root: startup.POS_ROOT,
    config: startup.config,
    apiBase: startup.API_BASE,
    apiOverride: startup.API_OVERRIDE,
  };
}

export function connectOrigins(site: Pick<Site, 'apiBase' | 'apiOverride'>): string[] {
  const apiOrigin = originOf(site.apiBase);
  const origins = apiOrigin === null ? [] : [apiOrigin];
  const overrideOrigin = site.apiOverride === null ? null : originOf(site.apiOverride);
  if (overrideOrigin !== null && overrideOrigin !== apiOrigin) origins.push(overrideOrigin);
  return origins;
}

export function secureHeaders(contentType: string, site: Pick<Site, 'apiBase' | 'apiOverride'>): [string, string][] {
  return [
    ['content-type', contentType],
    ['content-security-policy', buildCsp(connectOrigins(site))],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['cross-origin-opener-policy', 'same-origin'],
    ['cache-control', 'no-cache'],
  ];
}

export function textResponse(status: number, text: string, site: Site): Response {
  return new Response(text, { status, headers: secureHeaders('text/plain; charset=utf-8', site) });
}

/** Serves the terminal app's files on the app origin; every refusal is a plain 404 or 405. */
export async function serveApp(request: Request, site: Site): Promise<Response> {
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return textResponse(405, 'method not allowed', site);
  const resolved = resolveAssetPath(site.root, request.url, site.config);
  if (resolved === null) return textResponse(404, 'not found', site);
  const file = isClientRoute(new URL(request.url).pathname) ? join(resolve(site.root), 'index.html') : resolved;
  let body: Uint8Array<ArrayBuffer> | string;
  try {
    // A link inside the root may point anywhere: what is read is where it really leads, and that must stay inside.
    const [realRoot, realFile] = await Promise.all([realpath(site.root), realpath(file)]);
    const rel = relative(realRoot, realFile);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return textResponse(404, 'not found', site);
    const bytes = await readFile(realFile);
    body =
      site.apiOverride !== null && file.endsWith('.js')
        ? bytes.toString('utf8').split(site.apiBase).join(site.apiOverride)
        : new Uint8Array(bytes);
  } catch {
    return textResponse(404, 'not found', site);
  }
  return new Response(method === 'HEAD' ? null : body, { status: 200, headers: secureHeaders(mimeFor(file), site) });
}

// ---- The shell -----------------------------------------------------------------------------------

export interface Shell {
  startup: Startup;
  mainWindow(): AppWindow | null;
  displayWindow(): AppWindow | null;
  smokeCspViolations: string[];
  /** Settles once the ready steps have run (never, when the shell did not get that far). */
  ready: Promise<void>;
}

function pageSettings(startup: Startup, preload: boolean): PageSettings {
  const settings: PageSettings = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    webviewTag: false,
    spellcheck: false,
    devTools: startup.DEVTOOLS || !startup.PACKAGED,
  };
  return preload ? { preload: startup.PRELOAD, ...settings } : settings;
}

export function macMenu(devToolsAllowed: boolean): MenuItem[] {
  const view: MenuItem[] = devToolsAllowed
    ? [{ role: 'reload' }, { role: 'toggleDevTools' }, { type: 'separator' }, { role: 'togglefullscreen' }]
    : [{ role: 'togglefullscreen' }];
  return [{ role: 'appMenu' }, { role: 'editMenu' }, { label: 'View', submenu: view }, { role: 'windowMenu' }];
}

/** Keys the main window takes before the page: F11 full screen; F5 and Ctrl+R (Cmd+R on macOS) reload. */
export function windowKeyAction(input: KeyInput, isMac: boolean): 'fullscreen' | 'reload' | null {
  if (input.type !== 'keyDown') return null;
  if (input.key === 'F11') return 'fullscreen';
  if (input.key === 'F5') return 'reload';
  // The physical key, so Ctrl+R reloads on a Cyrillic or any other layout as well.
  if (input.code === 'KeyR' && (isMac ? input.meta : input.control)) return 'reload';
  return null;
}

/** Starts the shell on a host: the steps before readiness at once, the ready steps when the host is ready. */
export function startShell(host: ShellHost, runtime: ShellRuntime): Shell {
  const door = lanDoor(runtime.lan);
  const { app } = host;
  const startup = startupConstants(readConfig(runtime.packageRoot), runtime, app.isPackaged);
  const { config, ORIGIN, SMOKE, IS_MAC } = startup;
  const devToolsAllowed = startup.DEVTOOLS || !startup.PACKAGED;
  const icon = existsSync(startup.ICON) ? startup.ICON : undefined;
  const site = siteOf(startup);
  let mainWindow: AppWindow | null = null;
  let displayWindow: AppWindow | null = null;
  const smokeCspViolations: string[] = [];
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolveReady) => (markReady = resolveReady));
  const shell: Shell = {
    startup,
    mainWindow: () => mainWindow,
    displayWindow: () => displayWindow,
    smokeCspViolations,
    ready,
  };

  app.enableSandbox();
  app.setName(APP_NAME);
  app.setPath(
    'userData',
    SMOKE ? mkdtempSync(join(app.getPath('temp'), SMOKE_PREFIX)) : join(app.getPath('appData'), APP_NAME),
  );
  if (hasDebuggingSwitch(runtime.argv, app.commandLine, runtime.platform)) {
    app.exit(2);
    return shell;
  }
  host.protocol.registerSchemesAsPrivileged([
    {
      scheme: config.appScheme,
      privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
    },
  ]);
  app.on('certificate-error', (event, _page, _url, _error, _certificate, callback) => {
    event.preventDefault();
    callback(false);
  });
  app.on('web-contents-created', (_event, page) => hardenContents(page, { config, shell: host.shell }));
  if (!SMOKE && !app.requestSingleInstanceLock()) {
    app.quit();
    return shell;
  }
  app.on('second-instance', () => {
    if (!mainWindow) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
  });
  app.on('window-all-closed', () => {
    // A smoke run ends only through its own line and exit code: a plain quit would exit 0, which reads as a pass.
    if (SMOKE) endSmoke('SMOKE FAIL the main window was closed\n', 1);
    else app.quit();
  });

  // ---- customer display
  const userFile = (name: string) => join(app.getPath('userData'), name);

  const screens = (): ScreenInfo[] => {
    const primaryId = host.screen.getPrimaryDisplay().id;
    return host.screen.getAllDisplays().map((display) => {
      const width = display.size?.width ?? display.bounds.width;
      const height = display.size?.height ?? display.bounds.height;
      return {
        id: display.id,
        label: display.label || `${width}x${height}`,
        width,
        height,
        primary: display.id === primaryId,
        bounds: { ...display.bounds },
      };
    });
  };
  const loadDisplaySetting = (): DisplaySetting => {
    try {
      return parseDisplaySetting(JSON.parse(readFileSync(userFile(DISPLAY_SETTING_FILE), 'utf8')));
    } catch {
      return { displayId: null };
    }
  };
  const saveDisplaySetting = (setting: DisplaySetting) => {
    try {
      mkdirSync(app.getPath('userData'), { recursive: true });
      writeFileSync(userFile(DISPLAY_SETTING_FILE), JSON.stringify(setting));
    } catch {
      // The choice holds until the shell ends.
    }
  };
  const closeCustomerDisplay = () => {
    const window = displayWindow;
    displayWindow = null;
    if (window && !window.isDestroyed()) window.close();
  };
  const openCustomerDisplay = (target: ScreenInfo) => {
    if (displayWindow && !displayWindow.isDestroyed()) {
      displayWindow.setFullScreen(false);
      displayWindow.setBounds(target.bounds);
      displayWindow.setFullScreen(true);
      displayWindow.show();
      return;
    }
    const window = new host.BrowserWindow({
      ...target.bounds,
      show: false,
      frame: false,
      fullscreen: true,
      title: WINDOW_TITLE,
      ...(icon ? { icon } : {}),
      autoHideMenuBar: true,
      webPreferences: pageSettings(startup, false),
    });
    // Shown without the focus: the cashier keeps typing in the main window.
    window.once('ready-to-show', () => window.showInactive());
    window.on('closed', () => {
      if (displayWindow === window) displayWindow = null;
    });
    window.loadURL(displayUrl(ORIGIN)).catch(() => undefined);
    displayWindow = window;
  };
  const rules = {
    isAppUrl: (url: string) => isAppUrl(url, config),
    isMainPage: (sender: unknown) =>
      mainWindow !== null && !mainWindow.isDestroyed() && sender === mainWindow.webContents,
  };
  const registerCustomerDisplay = () => {
    registerDisplayBridge(host.ipcMain, rules, {
      list: () => ({
        displays: screens().map(({ id, label, width, height, primary }) => ({ id, label, width, height, primary })),
        openOn: displayWindow ? loadDisplaySetting().displayId : null,
      }),
      open: (value) => {
        const target = requestedScreen(screens(), value);
        if (!target) throw new Error('unknown display');
        openCustomerDisplay(target);
        saveDisplaySetting({ displayId: target.id });
        return { ok: true };
      },
      close: () => {
        closeCustomerDisplay();
        saveDisplaySetting({ displayId: null });
        return { ok: true };
      },
    });
    host.screen.on('display-removed', (_event, display) => {
      if (displayWindow && loadDisplaySetting().displayId === display.id) closeCustomerDisplay();
    });
  };

  // ---- main window
  const createWindow = (): AppWindow => {
    const window = new host.BrowserWindow({
      width: 1280,
      height: 800,
      minWidth: 1024,
      minHeight: 640,
      show: false,
      title: WINDOW_TITLE,
      ...(icon ? { icon } : {}),
      kiosk: startup.KIOSK,
      autoHideMenuBar: true,
      webPreferences: pageSettings(startup, true),
    });
    window.once('ready-to-show', () => window.show());
    window.webContents.on('before-input-event', (event, input) => {
      const action = windowKeyAction(input, IS_MAC);
      if (action === null) return;
      event.preventDefault();
      if (action === 'fullscreen') window.setFullScreen(!window.isFullScreen());
      else window.webContents.reload();
    });
    window.loadURL(ORIGIN + '/').catch(() => undefined);
    return window;
  };

  // ---- smoke
  let smokeEnded = false;
  const endSmoke = (text: string, code: number) => {
    if (smokeEnded) return;
    smokeEnded = true;
    runtime.write(text, () => app.exit(code));
  };
  const watchCspViolations = (page: WindowPage) => {
    page.on('console-message', (event, _level, message) => {
      const text = typeof event?.message === 'string' ? event.message : message;
      if (typeof text === 'string' && isCspMessage(text)) smokeCspViolations.push(text.slice(0, CSP_MESSAGE_LIMIT));
    });
  };
  const runSmoke = async (window: AppWindow) => {
    const probe = (await window.webContents.executeJavaScript(
      smokeProbeScript(startup.API_OVERRIDE ?? startup.API_BASE, startup.SMOKE_FETCH),
      true,
    )) as Partial<SmokeProbe>;
    const summary = smokeSummary(probe ?? {}, {
      cspViolations: smokeCspViolations,
      version: app.getVersion(),
      packaged: startup.PACKAGED,
      fetchCheck: startup.SMOKE_FETCH,
    });
    const passed = smokeVerdict(summary, { origin: ORIGIN, fetchCheck: startup.SMOKE_FETCH });
    endSmoke(smokeLine(passed, summary), passed ? 0 : 1);
  };
  // The result is one line: line breaks inside an error's text become blanks.
  const messageOf = (error: unknown) =>
    (error instanceof Error ? error.message : String(error)).replace(/\s*[\r\n]+\s*/g, ' ').trim();

  const onReady = () => {
    host.protocol.handle(config.appScheme, (request) => serveApp(request, site));
    configureSession(host.session.defaultSession, {
      config,
      dialog: host.dialog,
      grantsFile: userFile(SERIAL_GRANTS_FILE),
    });
    if (IS_MAC) host.Menu.setApplicationMenu(host.Menu.buildFromTemplate(macMenu(devToolsAllowed)));
    else if (!devToolsAllowed) host.Menu.setApplicationMenu(null);
    registerBridge(host.ipcMain, {
      rules,
      info: (): ShellInfo => ({
        version: app.getVersion(),
        platform: runtime.platform,
        apiBase: startup.API_OVERRIDE ?? startup.API_BASE,
        packaged: startup.PACKAGED,
      }),
      sendToPrinter: door.printRaw,
      exchangeWithTerminal: door.terminalExchange,
    });
    registerCustomerDisplay();
    const window = createWindow();
    mainWindow = window;
    if (SMOKE) watchCspViolations(window.webContents);
    else {
      const remembered = rememberedScreen(screens(), loadDisplaySetting());
      if (remembered) openCustomerDisplay(remembered);
    }
    window.on('closed', () => {
      mainWindow = null;
      closeCustomerDisplay();
    });
    if (SMOKE) {
      const timer = setTimeout(() => endSmoke('SMOKE FAIL timeout\n', 1), SMOKE_TIMEOUT_MS);
      window.webContents.once('did-finish-load', () => {
        runSmoke(window)
          .catch((error: unknown) => endSmoke(`SMOKE FAIL ${messageOf(error)}\n`, 1))
          .finally(() => clearTimeout(timer));
      });
    }
    markReady();
  };
  app
    .whenReady()
    .then(onReady)
    .catch((error: unknown) => {
      if (SMOKE) {
        endSmoke(`SMOKE FAIL ${messageOf(error)}\n`, 1);
        return;
      }
      // A half-started shell would hold the single-instance lock with no window: say so, let the
      // lock go so the next start works, and quit.
      try {
        host.dialog.showErrorBox('Sorvix could not start', messageOf(error));
      } catch {
        // No box either: the exit code still tells.
      }
      try {
        app.releaseSingleInstanceLock();
      } catch {
        // Exiting releases it as well.
      }
      app.exit(1);
    });
  return shell;
}

// ---- Entry point: only a real desktop host loads the platform module -------------------------------

function underDesktopHost(): boolean {
  return Boolean(process.versions.electron) && (process as { type?: string }).type === 'browser';
}

if (underDesktopHost()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the host is optional and present only here
  const electron = require('electron') as typeof Electron;
  // The real module where the slice is asked for: the compiler checks it against the slice.
  startShell(electron, {
    argv: process.argv,
    env: process.env,
    platform: process.platform,
    packageRoot: resolve(__dirname, '..'),
    write: (text, done) => process.stdout.write(text, () => done()),
  });
}
