import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, isAbsolute, relative, resolve } from 'node:path';

/** What the shell reads from desktop-config.json. */
export interface ShellConfig {
  apiBase: string;
  appScheme: string;
  appHost: string;
  externalHosts: string[];
}

/** The web-font service that the page's stylesheet links: its stylesheet origin and its font-file origin. */
export const FONT_STYLE_ORIGINS: readonly string[] = ['https://fonts.googleapis.com'];
export const FONT_FILE_ORIGINS: readonly string[] = ['https://fonts.gstatic.com'];

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

function parseUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function appOrigin(config: Pick<ShellConfig, 'appScheme' | 'appHost'>): string {
  return `${config.appScheme}://${config.appHost}`;
}

export function isAppUrl(text: unknown, config: Pick<ShellConfig, 'appScheme' | 'appHost'>): boolean {
  const url = parseUrl(text);
  return url !== null && url.protocol === `${config.appScheme}:` && url.host === config.appHost;
}

/** Origin of an http(s) URL; null for any other scheme. */
export function originOf(text: unknown): string | null {
  const url = parseUrl(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url.origin;
}

/** The development override of the API base, or null when it is absent or refused. */
export function parseApiOverride(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const url = parseUrl(value);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href.replace(/\/+$/, '');
}

/** The file below root that an app-scheme URL names, or null when it is off the origin or leaves the root. */
export function resolveAssetPath(
  root: string,
  requestUrl: string,
  config: Pick<ShellConfig, 'appScheme' | 'appHost'>,
): string | null {
  if (!isAppUrl(requestUrl, config)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(requestUrl).pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (/^\/+[A-Za-z]:/.test(decoded)) return null;
  if (decoded.split('/').includes('..')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + decoded);
  const rel = relative(base, file);
  if (rel.startsWith('..') || isAbsolute(rel)) return null;
  return file;
}

/** A path whose last segment has no extension is a route of the single-page app. */
export function isClientRoute(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.lastIndexOf('.') <= 0;
}

export function mimeFor(fileName: string): string {
  return MIME[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

export function buildCsp(connectOrigins: readonly string[]): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'", ...FONT_STYLE_ORIGINS]],
    ['connect-src', ["'self'", ...connectOrigins]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:', ...FONT_FILE_ORIGINS]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** A LAN printer or terminal address. */
export interface LanAddress {
  host: string;
  port: number;
}

export const DEFAULT_PRINTER_PORT = 9100;

/** Private IPv4 only (10/8, 172.16/12, 192.168/16, 169.254/16): never the internet, never this machine. */
export function parsePrinterAddress(value: unknown): LanAddress | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/.exec(value.trim());
  if (!match) return null;
  const parts = match.slice(1, 5).map((group) => Number.parseInt(group ?? '', 10));
  if (parts.some((part) => !(part >= 0 && part <= 255))) return null;
  const [a = -1, b = -1] = parts;
  const isPrivate =
    a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  if (!isPrivate) return null;
  const port = match[5] === undefined ? DEFAULT_PRINTER_PORT : Number.parseInt(match[5], 10);
  if (port < 1 || port > 65535) return null;
  return { host: parts.join('.'), port };
}

/** True when a host matches an exact pattern, or a "*.domain" pattern as a proper subdomain. */
export function hostMatches(host: string, pattern: string): boolean {
  const h = host.toLowerCase();
  const p = pattern.toLowerCase();
  if (p.startsWith('*.')) {
    const ending = p.slice(1);
    return h.length > ending.length && h.endsWith(ending);
  }
  return h === p;
}

/** May this URL be handed to the system browser? https only, no credentials, host on the list. */
export function isAllowedExternalUrl(text: unknown, patterns: readonly string[]): boolean {
  const url = parseUrl(text);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  return patterns.some((pattern) => hostMatches(url.hostname, pattern));
}

// ---- Page guards -------------------------------------------------------------------------------

/** The slice of a host page that the guards use. */
/** Events as call signatures, so their listeners are checked strictly against the host's own. */
export interface GuardedPageEvents {
  (event: 'will-navigate', listener: (event: NavigationEvent, url?: string) => void): unknown;
  (event: 'will-redirect', listener: (event: NavigationEvent, url?: string) => void): unknown;
  (event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): unknown;
}

export interface GuardedPage {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' | 'allow' }): void;
  on: GuardedPageEvents;
}

export interface NavigationEvent {
  url?: string;
  preventDefault(): void;
}

export interface ExternalOpener {
  openExternal(url: string): Promise<void>;
}

export interface GuardOptions {
  config: ShellConfig;
  shell: ExternalOpener;
}

function openOutside(shell: ExternalOpener, url: string, patterns: readonly string[]): void {
  if (!isAllowedExternalUrl(url, patterns)) return;
  // A browser that fails to start changes nothing for the page.
  shell.openExternal(url).catch(() => undefined);
}

/** Guards one page: no new windows, no navigation off the app origin, no embedded views. */
export function hardenContents(page: GuardedPage, { config, shell }: GuardOptions): void {
  page.setWindowOpenHandler(({ url }) => {
    openOutside(shell, url, config.externalHosts);
    return { action: 'deny' };
  });
  const guardNavigation = (event: NavigationEvent, url?: string) => {
    const target = typeof url === 'string' ? url : event.url;
    if (isAppUrl(target, config)) return;
    event.preventDefault();
    if (typeof target === 'string') openOutside(shell, target, config.externalHosts);
  };
  page.on('will-navigate', guardNavigation);
  page.on('will-redirect', guardNavigation);
  page.on('will-attach-webview', (event) => event.preventDefault());
}

// ---- Permissions and serial ports --------------------------------------------------------------

/**
 * Serial ports, full screen, sanitised clipboard writes and clipboard reads; everything else is refused.
 * Each name is one the host knows for both a request and a check (electron/conformance.ts).
 */
export const ALLOWED_PERMISSIONS = ['serial', 'fullscreen', 'clipboard-sanitized-write', 'clipboard-read'] as const;

function isAllowedPermission(permission: string): boolean {
  return (ALLOWED_PERMISSIONS as readonly string[]).includes(permission);
}

export const SERIAL_GRANTS_FILE = 'serial-grants.json';
export const SERIAL_CHOOSER_MESSAGE = 'Select the serial port (printer / scale)';
const MAX_OFFERED_PORTS = 8;

export interface SerialPortInfo {
  portId: string;
  portName?: string;
  displayName?: string;
  vendorId?: string | number;
  productId?: string | number;
  serialNumber?: string;
}

/** The page as the permission rules see it. */
export interface PermissionPage {
  getURL(): string;
}

export interface MessageBoxHost {
  showMessageBox(options: {
    type: 'none' | 'info' | 'error' | 'question' | 'warning';
    title: string;
    message: string;
    buttons: string[];
    cancelId: number;
    noLink: boolean;
  }): Promise<{ response: number }>;
}

/** The slice of the host session that the permission rules and the chooser use. */
export interface PermissionSession {
  setPermissionRequestHandler(
    handler: (
      page: PermissionPage | null,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (page: PermissionPage | null, permission: string, requestingOrigin: string, details: unknown) => boolean,
  ): void;
  /** The device is a serial port only when `deviceType` is "serial"; HID and USB devices come here too. */
  setDevicePermissionHandler(
    handler: (details: { deviceType: 'hid' | 'serial' | 'usb'; origin: string; device: unknown }) => boolean,
  ): void;
  on: (
    event: 'select-serial-port',
    listener: (
      event: { preventDefault(): void },
      ports: SerialPortInfo[],
      page: PermissionPage | null,
      callback: (portId: string) => void,
    ) => void,
  ) => unknown;
}

/** A serial port as the device permission check hands it over; null for anything else. */
export function serialPortOf(device: unknown): SerialPortInfo | null {
  if (typeof device !== 'object' || device === null) return null;
  const port = device as Record<string, unknown>;
  if (typeof port.portId !== 'string') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const id = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : undefined);
  return {
    portId: port.portId,
    portName: text(port.portName),
    displayName: text(port.displayName),
    vendorId: id(port.vendorId),
    productId: id(port.productId),
    serialNumber: text(port.serialNumber),
  };
}

function part(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

export function serialKey(port: SerialPortInfo): string {
  const last = port.serialNumber ? port.serialNumber : part(port.portName);
  return `${part(port.vendorId)}:${part(port.productId)}:${last}`;
}

export function loadGrants(file: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((entry): entry is string => typeof entry === 'string'));
  } catch {
    return new Set();
  }
}

export function saveGrants(file: string, grants: ReadonlySet<string>): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify([...grants]));
  } catch {
    // The grant still holds until the shell ends.
  }
}

function pageUrl(page: PermissionPage | null): string | null {
  try {
    return page ? page.getURL() : null;
  } catch {
    return null;
  }
}

export interface SessionOptions {
  config: ShellConfig;
  dialog: MessageBoxHost;
  grantsFile: string;
}

/** Installs the permission rules and the serial-port chooser; answers the remembered grants. */
export function configureSession(session: PermissionSession, { config, dialog, grantsFile }: SessionOptions) {
  const origin = appOrigin(config);
  const onOrigin = (text: unknown) => isAppUrl(text, config);
  const grants = loadGrants(grantsFile);

  session.setPermissionRequestHandler((page, permission, callback, details) => {
    callback(isAllowedPermission(permission) && onOrigin(details?.requestingUrl) && onOrigin(pageUrl(page)));
  });
  session.setPermissionCheckHandler((page, permission, requestingOrigin) => {
    if (!isAllowedPermission(permission)) return false;
    if (requestingOrigin) return requestingOrigin === origin || onOrigin(requestingOrigin);
    return onOrigin(pageUrl(page));
  });
  session.setDevicePermissionHandler((details) => {
    if (details.deviceType !== 'serial' || !onOrigin(details.origin)) return false;
    const port = serialPortOf(details.device);
    return port !== null && grants.has(serialKey(port));
  });
  session.on('select-serial-port', (event, ports, page, callback) => {
    event.preventDefault();
    let answered = false;
    const answer = (portId: string) => {
      if (answered) return;
      answered = true;
      callback(portId);
    };
    const take = (port: SerialPortInfo) => {
      grants.add(serialKey(port));
      saveGrants(grantsFile, grants);
      answer(port.portId);
    };
    try {
      if (!onOrigin(pageUrl(page)) || ports.length === 0) return answer('');
      const [only] = ports;
      if (ports.length === 1 && only) return take(only);
      const offered = ports.slice(0, MAX_OFFERED_PORTS);
      const labels = offered.map((port) => port.displayName || port.portName || port.portId);
      dialog
        .showMessageBox({
          type: 'question',
          title: 'Sorvix',
          message: SERIAL_CHOOSER_MESSAGE,
          buttons: [...labels, 'Cancel'],
          cancelId: labels.length,
          noLink: true,
        })
        .then(({ response }) => {
          const chosen = Number.isInteger(response) ? offered[response] : undefined;
          if (chosen) take(chosen);
          else answer('');
        })
        .catch(() => answer(''));
    } catch {
      answer('');
    }
  });
  return { grants };
}
