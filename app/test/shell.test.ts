import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../src/bridge';
import { isDebuggingArgument, windowKeyAction, type MenuItem } from '../src/main';
import { FakeEvent, FakeFrame, FakePage, display, sender, type FakeWindow, type TestHost } from './host';
import { start } from './support';

const APP = 'sorvix-app://pos/';
const mainOf = (host: TestHost): FakeWindow => {
  const window = host.windows.find((entry) => entry.options.webPreferences.preload);
  if (!window) throw new Error('no main window');
  return window;
};
const fromMain = (host: TestHost) => sender(mainOf(host).webContents, new FakeFrame(APP));

describe('start-up', () => {
  it('runs the steps before readiness, then the ready steps, in order', async () => {
    const { host, userData } = await start();
    const readyAt = host.log.indexOf('protocol.handle:sorvix-app');
    expect(host.log.slice(0, readyAt)).toEqual([
      'app.enableSandbox',
      'app.setName:Sorvix',
      'app.setPath:userData',
      'protocol.registerSchemesAsPrivileged',
      'app.on:certificate-error',
      'app.on:web-contents-created',
      'app.requestSingleInstanceLock',
      'app.on:second-instance',
      'app.on:window-all-closed',
    ]);
    expect(host.log.slice(readyAt)).toEqual([
      'protocol.handle:sorvix-app',
      'session.setPermissionRequestHandler',
      'session.setPermissionCheckHandler',
      'session.setDevicePermissionHandler',
      'session.on:select-serial-port',
      `ipc.handle:${CHANNELS.getInfo}`,
      `ipc.handle:${CHANNELS.printRaw}`,
      `ipc.handle:${CHANNELS.terminalExchange}`,
      `ipc.handle:${CHANNELS.displayList}`,
      `ipc.handle:${CHANNELS.displayOpen}`,
      `ipc.handle:${CHANNELS.displayClose}`,
      'screen.on:display-removed',
      'window.new:main',
    ]);
    expect(userData()).toBe(join(host.paths.appData!, 'Sorvix'));
    expect(host.schemes).toEqual([
      {
        scheme: 'sorvix-app',
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
    expect(mainOf(host).loaded).toEqual([APP]);
  });

  it.each([
    ['--inspect'],
    ['--inspect=9229'],
    ['--inspect-brk=0.0.0.0:9229'],
    ['--remote-debugging-port=9222'],
    ['--remote-debugging-pipe'],
    ['-inspect'],
    ['-remote-debugging-port=9222'],
    ['--INSPECT'],
    ['--Remote-Debugging-Port=9222'],
  ])('exits with code 2 on %s before any window or scheme', async (arg) => {
    const { host } = await start({ argv: [arg] });
    expect(host.log).toContain('app.exit:2');
    expect(host.log).not.toContain('protocol.registerSchemesAsPrivileged');
    expect(host.log).not.toContain('app.requestSingleInstanceLock');
    expect(host.windows).toEqual([]);
  });

  it("exits with code 2 when the host's own command line carries a debugging switch", async () => {
    const { host } = await start({ before: (h) => h.switches.add('remote-debugging-port') });
    expect(host.log).toContain('app.exit:2');
    expect(host.windows).toEqual([]);
  });

  it('exits with code 2 in a smoke run too, after making its fresh user-data folder', async () => {
    const { host, userData } = await start({ argv: ['--smoke', '--inspect=9229'] });
    expect(host.log).toContain('app.exit:2');
    expect(userData()).toMatch(/sorvix-smoke-[^/\\]+$/);
    expect(existsSync(userData())).toBe(true);
  });

  it.each([
    ['--inspector-like-file.txt', 'linux', true],
    ['/inspect', 'linux', false],
    ['/inspect', 'win32', true],
    ['--inspected', 'linux', true],
    ['--smoke', 'linux', false],
    ['inspect', 'linux', false],
    ['C:\\inspect', 'win32', false],
  ])('isDebuggingArgument(%s) on %s is %s', (arg, platform, expected) => {
    expect(isDebuggingArgument(arg, platform)).toBe(expected);
  });

  it('quits at once without handlers or windows when another shell holds the lock', async () => {
    const { host } = await start({ lock: false });
    expect(host.log.at(-1)).toBe('app.quit');
    expect(host.log).not.toContain('app.on:second-instance');
    expect(host.log).not.toContain('protocol.handle:sorvix-app');
    expect(host.windows).toEqual([]);
  });

  it('takes no lock in a smoke run, and keeps user data in a new temporary folder each run', async () => {
    const first = await start({ argv: ['--smoke'], lock: false });
    const second = await start({ argv: ['--smoke'], lock: false });
    expect(first.host.log).not.toContain('app.requestSingleInstanceLock');
    expect(first.host.windows).toHaveLength(1);
    expect(first.userData()).not.toBe(second.userData());
    expect(readdirSync(first.host.paths.temp!)).toHaveLength(1);
  });

  it('brings a minimised main window back on a second start, and quits when all windows are closed', async () => {
    const { host } = await start({ platform: 'darwin' });
    const window = mainOf(host);
    window.minimized = true;
    host.appEvents.emit('second-instance');
    expect(window.calls).toEqual(['restore', 'focus']);
    host.appEvents.emit('window-all-closed');
    expect(host.log.at(-1)).toBe('app.quit');
  });

  it('refuses every certificate error', async () => {
    const { host } = await start();
    const answers: boolean[] = [];
    const event = new FakeEvent();
    host.appEvents.emit(
      'certificate-error',
      event,
      new FakePage(),
      'https://x',
      'ERR',
      {},
      (ok: boolean) => answers.push(ok),
      true,
    );
    expect(answers).toEqual([false]);
  });
});

describe('a ready step that throws', () => {
  it('says so, lets the single-instance lock go and quits, so the next start works', async () => {
    const { host } = await start({
      before: (h) => {
        h.protocol.handle = () => {
          throw new Error('scheme handler refused');
        };
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.log.slice(-3)).toEqual([
      'dialog.showErrorBox:Sorvix could not start:scheme handler refused',
      'app.releaseSingleInstanceLock',
      'app.exit:1',
    ]);
    expect(host.windows).toEqual([]);
  });
});

describe('main window', () => {
  it('is hidden until painted, sized, sandboxed and isolated with the bridge preload', async () => {
    const { host, runtime } = await start({ icon: true });
    const window = mainOf(host);
    expect(window.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 1024,
      minHeight: 640,
      show: false,
      title: 'Sorvix',
      icon: join(runtime.packageRoot, 'resources', 'icon.png'),
      kiosk: false,
      autoHideMenuBar: true,
    });
    expect(window.options.webPreferences).toEqual({
      preload: join(runtime.packageRoot, 'dist', 'preload.js'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      devTools: true,
    });
    expect(window.visible).toBe(false);
    window.emit('ready-to-show');
    expect(window.visible).toBe(true);
  });

  it('opens with the default icon when the icon file is missing, and without developer tools when packaged', async () => {
    const { host } = await start({ packaged: true });
    const window = mainOf(host);
    expect('icon' in window.options).toBe(false);
    expect(window.options.webPreferences.devTools).toBe(false);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['yes', false],
    ['2', false],
  ])('SORVIX_KIOSK=%s gives kiosk %s', async (value, kiosk) => {
    const { host } = await start({ env: { SORVIX_KIOSK: value } });
    expect(mainOf(host).options.kiosk).toBe(kiosk);
  });

  it.each([
    [{ key: 'F11' }, false, 'fullscreen'],
    [{ key: 'F5' }, false, 'reload'],
    [{ key: 'F5' }, true, 'reload'],
    [{ key: 'r', control: true }, false, 'reload'],
    [{ key: 'R', control: true, shift: true }, false, 'reload'],
    [{ key: 'r', control: true }, true, null],
    [{ key: 'r', meta: true }, true, 'reload'],
    [{ key: 'r', meta: true }, false, null],
    [{ key: 'r' }, false, null],
    [{ key: 'F5', type: 'keyUp' }, false, null],
    [{ key: 'Enter' }, false, null],
    // A Cyrillic or Azerbaijani layout: the letter differs, the physical key is R.
    [{ key: 'к', code: 'KeyR', control: true }, false, 'reload'],
    [{ key: 'К', code: 'KeyR', control: true, shift: true }, false, 'reload'],
    [{ key: 'к', code: 'KeyR', meta: true }, true, 'reload'],
    [{ key: 'r', code: 'KeyK', control: true }, false, null],
  ])('key %o (macOS %s) does %s', (input, isMac, action) => {
    const full = {
      type: 'keyDown',
      code: /^[a-z]$/i.test(input.key) ? `Key${input.key.toUpperCase()}` : input.key,
      control: false,
      meta: false,
      shift: false,
      alt: false,
      ...input,
    };
    expect(windowKeyAction(full, isMac)).toBe(action);
  });

  it('consumes its keys and passes every other key to the page', async () => {
    const { host } = await start();
    const window = mainOf(host);
    expect(window.webContents.key({ key: 'F11' })).toBe(true);
    expect(window.fullScreen).toBe(true);
    expect(window.webContents.key({ key: 'R', control: true, shift: true })).toBe(true);
    expect(window.webContents.reloads).toBe(1);
    expect(window.webContents.key({ key: 'a' })).toBe(false);
  });

  const viewOf = (host: TestHost) =>
    ((host.applicationMenu as { template: MenuItem[] }).template[2] as MenuItem).submenu?.map(
      (item) => item.role ?? item.type,
    );

  it.each([
    ['macOS, development', 'darwin', false, {}, ['reload', 'toggleDevTools', 'separator', 'togglefullscreen']],
    ['macOS, packaged', 'darwin', true, {}, ['togglefullscreen']],
    [
      'macOS, packaged with SORVIX_DEVTOOLS',
      'darwin',
      true,
      { SORVIX_DEVTOOLS: '1' },
      ['reload', 'toggleDevTools', 'separator', 'togglefullscreen'],
    ],
  ])('installs the four-menu template on %s', async (_name, platform, packaged, env, view) => {
    const { host } = await start({ platform, packaged, env });
    const template = (host.applicationMenu as { template: MenuItem[] }).template;
    expect(template.map((item) => item.role ?? item.label)).toEqual(['appMenu', 'editMenu', 'View', 'windowMenu']);
    expect(viewOf(host)).toEqual(view);
  });

  it.each([
    ['packaged without developer tools: no menu at all', true, {}, true],
    ['packaged with SORVIX_DEVTOOLS=1: the default menu', true, { SORVIX_DEVTOOLS: '1' }, false],
    ['development: the default menu', false, {}, false],
  ])('on Linux, %s', async (_name, packaged, env, removed) => {
    const { host } = await start({ packaged, env });
    expect(host.menuSet).toBe(removed);
    if (removed) expect(host.applicationMenu).toBeNull();
  });
});

describe('page guards', () => {
  it('guards every page the host creates: no windows, no navigation off the origin, no embedded views', async () => {
    const { host } = await start();
    const page = mainOf(host).webContents;
    expect(page.windowOpenHandler?.({ url: 'https://docs.sorvix.app/help' })).toEqual({ action: 'deny' });
    expect(page.windowOpenHandler?.({ url: 'http://docs.sorvix.app/help' })).toEqual({ action: 'deny' });
    expect(page.windowOpenHandler?.({ url: 'https://user@sorvix.app/' })).toEqual({ action: 'deny' });
    expect(page.windowOpenHandler?.({ url: APP + 'popup' })).toEqual({ action: 'deny' });
    expect(host.opened).toEqual(['https://docs.sorvix.app/help']);

    expect(page.navigate('will-navigate', 'https://sorvix.app/pricing')).toBe(true);
    expect(page.navigate('will-navigate', 'https://evil.example/')).toBe(true);
    expect(page.navigate('will-redirect', 'http://127.0.0.1:8080/')).toBe(true);
    expect(page.navigate('will-navigate', 'sorvix-app://pos/#/floor')).toBe(false);
    expect(page.navigate('will-redirect', 'sorvix-app://pos/index.html')).toBe(false);
    expect(host.opened).toEqual(['https://docs.sorvix.app/help', 'https://sorvix.app/pricing']);

    const webview = new FakeEvent();
    page.emit('will-attach-webview', webview, {}, {});
    expect(webview.prevented).toBe(true);
  });

  it('reads the target from the event when the host gives no URL argument', async () => {
    const { host } = await start();
    const page = mainOf(host).webContents;
    const event = new FakeEvent('https://evil.example/');
    page.emit('will-navigate', event);
    expect(event.prevented).toBe(true);
  });
});

describe('permissions and serial ports', () => {
  const appPage = { getURL: () => APP };
  const otherPage = { getURL: () => 'https://evil.example/' };

  it.each([
    ['fullscreen', appPage, APP, true],
    ['serial', appPage, APP, true],
    ['clipboard-read', appPage, APP, true],
    ['clipboard-sanitized-write', appPage, APP, true],
    ['media', appPage, APP, false],
    ['geolocation', appPage, APP, false],
    ['notifications', appPage, APP, false],
    ['hid', appPage, APP, false],
    ['usb', appPage, APP, false],
    ['automatic-fullscreen', appPage, APP, false],
    ['local-network-access', appPage, APP, false],
    ['serial', otherPage, APP, false],
    ['fullscreen', otherPage, APP, false],
    ['fullscreen', appPage, 'https://evil.example/', false],
    ['fullscreen', null, APP, false],
  ])('a request for %s is granted: %s', async (permission, page, url, granted) => {
    const { host } = await start();
    expect(host.session.defaultSession.request(page, permission, url as string)).toBe(granted);
  });

  it.each([
    ['serial', appPage, 'sorvix-app://pos', true],
    ['serial', null, 'sorvix-app://pos', true],
    ['serial', appPage, '', true],
    ['serial', otherPage, '', false],
    ['serial', null, '', false],
    ['serial', appPage, 'https://evil.example', false],
    ['media', appPage, 'sorvix-app://pos', false],
  ])('a check for %s with origin %s holds: %s', async (permission, page, origin, held) => {
    const { host } = await start();
    expect(host.session.defaultSession.checkHandler?.(page, permission, origin as string, {})).toBe(held);
  });

  const port = (n: number, extra: object = {}) => ({
    portId: `id-${n}`,
    portName: `ttyUSB${n}`,
    vendorId: '1a86',
    productId: '7523',
    serialNumber: `SN${n}`,
    ...extra,
  });

  it('takes a single port at once, remembers it, and lets the page use it after a restart', async () => {
    const first = await start();
    const session = first.host.session.defaultSession;
    await expect(session.chooseSerialPort([port(1)], appPage)).resolves.toBe('id-1');
    expect(first.host.boxes).toEqual([]);
    const grantsFile = join(first.userData(), 'serial-grants.json');
    expect(JSON.parse(readFileSync(grantsFile, 'utf8'))).toEqual(['1a86:7523:SN1']);

    const second = await start({ before: (h) => (h.paths.appData = first.host.app.getPath('appData')) });
    const device = second.host.session.defaultSession.deviceHandler;
    expect(device?.({ deviceType: 'serial', origin: 'sorvix-app://pos', device: port(1) })).toBe(true);
    expect(device?.({ deviceType: 'serial', origin: 'sorvix-app://pos', device: port(2) })).toBe(false);
    expect(device?.({ deviceType: 'serial', origin: 'https://evil.example', device: port(1) })).toBe(false);
    expect(device?.({ deviceType: 'hid', origin: 'sorvix-app://pos', device: port(1) })).toBe(false);
    // The host hands HID and USB devices to the same check: a record without a port id is no serial port.
    expect(device?.({ deviceType: 'serial', origin: 'sorvix-app://pos', device: { vendorId: 6790 } })).toBe(false);
    expect(device?.({ deviceType: 'serial', origin: 'sorvix-app://pos', device: null })).toBe(false);
  });

  it('offers the first eight of nine ports and Cancel; Cancel answers no port and remembers nothing', async () => {
    const { host, userData } = await start();
    const ports = Array.from({ length: 9 }, (_, n) => port(n, n === 2 ? { displayName: 'Receipt printer' } : {}));
    const answer = await host.session.defaultSession.chooseSerialPort(ports, appPage);
    expect(answer).toBe('');
    expect(host.boxes).toEqual([
      {
        type: 'question',
        title: 'Sorvix',
        message: 'Select the serial port (printer / scale)',
        buttons: [
          'ttyUSB0',
          'ttyUSB1',
          'Receipt printer',
          'ttyUSB3',
          'ttyUSB4',
          'ttyUSB5',
          'ttyUSB6',
          'ttyUSB7',
          'Cancel',
        ],
        cancelId: 8,
        noLink: true,
      },
    ]);
    expect(existsSync(join(userData(), 'serial-grants.json'))).toBe(false);
  });

  it('takes the chosen port; a port without ids or serial number is remembered under its name', async () => {
    const { host, userData } = await start();
    host.answerBox = async () => ({ response: 1 });
    const bare = { portId: 'bare', portName: 'COM7' };
    await expect(host.session.defaultSession.chooseSerialPort([port(1), bare], appPage)).resolves.toBe('bare');
    expect(JSON.parse(readFileSync(join(userData(), 'serial-grants.json'), 'utf8'))).toEqual(['::COM7']);
  });

  it.each([
    ['a page off the origin', [1, 2], otherPage, async () => ({ response: 0 })],
    ['no ports', [], appPage, async () => ({ response: 0 })],
    ['a box that fails', [1, 2], appPage, async () => Promise.reject(new Error('no display'))],
    ['a box dismissed another way', [1, 2], appPage, async () => ({ response: -1 })],
  ])('answers no port for %s', async (_name, numbers, page, answerBox) => {
    const { host } = await start();
    host.answerBox = answerBox;
    const ports = (numbers as number[]).map((n) => port(n));
    await expect(host.session.defaultSession.chooseSerialPort(ports, page)).resolves.toBe('');
  });
});

describe('page bridge', () => {
  const all = Object.values(CHANNELS);
  const args: Record<string, unknown[]> = {
    [CHANNELS.printRaw]: ['192.168.1.50', new Uint8Array([1])],
    [CHANNELS.terminalExchange]: ['192.168.1.60:2000', new Uint8Array([1]), 1000],
    [CHANNELS.displayOpen]: [2],
  };

  it.each(all)(
    '%s is forbidden from a frame off the app origin, a vanished frame and a destroyed frame',
    async (channel) => {
      const { host } = await start();
      const page = mainOf(host).webContents;
      const destroyed = new FakeFrame(APP);
      destroyed.destroyed = true;
      const throwing = {
        get url(): string {
          throw new Error('frame gone');
        },
      };
      for (const frame of [new FakeFrame('https://evil.example/'), null, destroyed, throwing]) {
        await expect(host.invoke(channel, sender(page, frame), ...(args[channel] ?? []))).resolves.toEqual({
          ok: false,
          error: 'forbidden',
        });
      }
      expect(host.windows).toHaveLength(1);
    },
  );

  it('refuses the display operations to any page but the main window’s, even on the app origin', async () => {
    const { host } = await start();
    const stranger = sender(new FakePage(), new FakeFrame(APP));
    for (const channel of [CHANNELS.displayList, CHANNELS.displayOpen, CHANNELS.displayClose]) {
      await expect(host.invoke(channel, stranger, 2)).resolves.toEqual({ ok: false, error: 'forbidden' });
    }
    expect(host.windows).toHaveLength(1);
    await expect(host.invoke(CHANNELS.getInfo, stranger)).resolves.toMatchObject({ ok: true });
  });

  it('refuses every page once the main window is gone', async () => {
    const { host } = await start();
    const request = fromMain(host);
    mainOf(host).close();
    await expect(host.invoke(CHANNELS.displayList, request)).resolves.toEqual({ ok: false, error: 'forbidden' });
  });

  it.each([
    ['development without override', false, {}, 'https://api.sorvix.app/api/v1'],
    [
      'development with override',
      false,
      { SORVIX_API_BASE: 'http://127.0.0.1:9000/api/v1/' },
      'http://127.0.0.1:9000/api/v1',
    ],
    ['development with a refused override', false, { SORVIX_API_BASE: 'ftp://x/api' }, 'https://api.sorvix.app/api/v1'],
    [
      'packaged ignores the override',
      true,
      { SORVIX_API_BASE: 'http://127.0.0.1:9000/api/v1' },
      'https://api.sorvix.app/api/v1',
    ],
  ])('getInfo answers the shell facts: %s', async (_name, packaged, env, apiBase) => {
    const { host } = await start({ packaged, env, platform: 'win32' });
    await expect(host.invoke(CHANNELS.getInfo, fromMain(host))).resolves.toEqual({
      ok: true,
      value: { version: '0.4.1', platform: 'win32', apiBase, packaged },
    });
  });

  it.each([
    [CHANNELS.printRaw, ['192.168.1.50', new Uint8Array(0)], 'Invalid print job'],
    [
      CHANNELS.printRaw,
      ['127.0.0.1', new Uint8Array([1])],
      'Invalid printer address (a LAN IPv4 address, e.g. 192.168.1.50:9100)',
    ],
    [CHANNELS.printRaw, ['192.168.1.50', [1, 2, 3]], 'Invalid print job'],
    [
      CHANNELS.terminalExchange,
      ['192.168.1.60', new Uint8Array([1]), 1000],
      'Invalid terminal address (a LAN IPv4 address with a port, e.g. 192.168.1.60:2000)',
    ],
    [CHANNELS.terminalExchange, ['192.168.1.60:2000', 'text', 1000], 'Invalid terminal request'],
  ])('%s answers the transport’s own message', async (channel, callArgs, message) => {
    const { host } = await start();
    await expect(host.invoke(channel, fromMain(host), ...callArgs)).resolves.toEqual({ ok: false, error: message });
  });
});

describe('customer display', () => {
  const settingOf = (userData: string) =>
    JSON.parse(readFileSync(join(userData, 'customer-display.json'), 'utf8')) as unknown;
  const displayWindows = (host: TestHost) => host.windows.filter((window) => !window.options.webPreferences.preload);

  it('opens a frameless full-screen window on the chosen monitor without a bridge, and remembers it', async () => {
    const { host, userData } = await start();
    await expect(host.invoke(CHANNELS.displayOpen, fromMain(host), 2)).resolves.toEqual({
      ok: true,
      value: { ok: true },
    });
    const [window] = displayWindows(host);
    expect(window?.options).toMatchObject({
      x: 1920,
      y: 0,
      width: 1920,
      height: 1080,
      show: false,
      frame: false,
      fullscreen: true,
      title: 'Sorvix',
      autoHideMenuBar: true,
    });
    expect(window?.options.webPreferences).not.toHaveProperty('preload');
    expect(window?.options.webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, webviewTag: false });
    expect(window?.loaded).toEqual(['sorvix-app://pos/#/display']);
    window?.emit('ready-to-show');
    expect(window?.calls).toEqual(['showInactive']);
    expect(window?.webContents.key({ key: 'F11' })).toBe(false);
    expect(settingOf(userData())).toEqual({ displayId: 2 });
    await expect(host.invoke(CHANNELS.displayList, fromMain(host))).resolves.toEqual({
      ok: true,
      value: {
        displays: [
          { id: 1, label: 'Built-in', width: 1920, height: 1080, primary: true },
          { id: 2, label: 'Guest', width: 1920, height: 1080, primary: false },
        ],
        openOn: 2,
      },
    });
  });

  it('moves the same window to another monitor without reloading it, and restores it on the same one', async () => {
    const { host } = await start();
    await host.invoke(CHANNELS.displayOpen, fromMain(host), 2);
    const [window] = displayWindows(host);
    window!.calls = [];
    await host.invoke(CHANNELS.displayOpen, fromMain(host), 1);
    expect(displayWindows(host)).toHaveLength(1);
    expect(window?.calls).toEqual(['setFullScreen:false', 'setBounds', 'setFullScreen:true', 'show']);
    expect(window?.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(window?.loaded).toHaveLength(1);
  });

  it.each([['2'], [1.5], [3], [Number.MAX_SAFE_INTEGER + 2], [null]])(
    'refuses to open on %s and changes nothing',
    async (value) => {
      const { host, userData } = await start();
      await host.invoke(CHANNELS.displayOpen, fromMain(host), 1);
      await expect(host.invoke(CHANNELS.displayOpen, fromMain(host), value)).resolves.toEqual({
        ok: false,
        error: 'unknown display',
      });
      expect(displayWindows(host)).toHaveLength(1);
      expect(displayWindows(host)[0]?.bounds.x).toBe(0);
      expect(settingOf(userData())).toEqual({ displayId: 1 });
    },
  );

  it('closes on request and forgets the monitor; list answers openOn null while closed', async () => {
    const { host, userData } = await start();
    await host.invoke(CHANNELS.displayOpen, fromMain(host), 2);
    await expect(host.invoke(CHANNELS.displayClose, fromMain(host))).resolves.toEqual({
      ok: true,
      value: { ok: true },
    });
    expect(displayWindows(host)[0]?.destroyed).toBe(true);
    expect(settingOf(userData())).toEqual({ displayId: null });
  });

  it('after a close by hand, list answers openOn null but the choice stays for the next start', async () => {
    const first = await start();
    await first.host.invoke(CHANNELS.displayOpen, fromMain(first.host), 2);
    displayWindows(first.host)[0]?.close();
    await expect(first.host.invoke(CHANNELS.displayList, fromMain(first.host))).resolves.toMatchObject({
      value: { openOn: null },
    });
    expect(settingOf(first.userData())).toEqual({ displayId: 2 });

    const second = await start({ before: (h) => (h.paths.appData = first.host.app.getPath('appData')) });
    const [reopened] = displayWindows(second.host);
    expect(reopened?.options).toMatchObject({ x: 1920, fullscreen: true });
  });

  it.each([
    ['a stored text id', '{"displayId":"2"}'],
    ['a stored fraction', '{"displayId":2.5}'],
    ['an id beyond the safe range', '{"displayId":9007199254740993}'],
    ['a monitor that is not connected', '{"displayId":7}'],
    ['a broken file', '{"displayId":'],
  ])('opens nothing at start for %s', async (_name, content) => {
    const { host } = await start({
      ready: false,
      // 2 ** 53 is what JSON makes of the stored id: only the safe-integer rule keeps it from matching.
      before: (h) => h.displays.push(display(2 ** 53, 3840)),
    });
    const userData = host.app.getPath('userData');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'customer-display.json'), content);
    await host.becomeReady();
    expect(displayWindows(host)).toEqual([]);
    expect(readFileSync(join(userData, 'customer-display.json'), 'utf8')).toBe(content);
  });

  it('closes when its stored monitor is removed, keeping the choice; other removals change nothing', async () => {
    const { host, userData } = await start();
    await host.invoke(CHANNELS.displayOpen, fromMain(host), 2);
    const [window] = displayWindows(host);
    host.screenEvents.emit('display-removed', {}, display(1, 0));
    expect(window?.destroyed).toBe(false);
    host.screenEvents.emit('display-removed', {}, display(2, 1920));
    expect(window?.destroyed).toBe(true);
    expect(settingOf(userData())).toEqual({ displayId: 2 });
  });

  it('closes with the main window', async () => {
    const { host, shell } = await start();
    await host.invoke(CHANNELS.displayOpen, fromMain(host), 2);
    mainOf(host).close();
    expect(displayWindows(host)[0]?.destroyed).toBe(true);
    expect(shell.mainWindow()).toBeNull();
    expect(shell.displayWindow()).toBeNull();
  });

  it('lists a monitor with an empty label under its size', async () => {
    const { host } = await start({ before: (h) => (h.displays = [display(5, 0, '', 1366, 768)]) });
    await expect(host.invoke(CHANNELS.displayList, fromMain(host))).resolves.toMatchObject({
      value: { displays: [{ id: 5, label: '1366x768', width: 1366, height: 768, primary: true }] },
    });
  });
});

describe('smoke run', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const goodProbe = {
    isSecureContext: true,
    origin: 'sorvix-app://pos',
    subtle: true,
    serial: true,
    desktop: 'object',
    localStorage: true,
    digestBytes: 32,
    rendered: true,
    screen: 'Sorvix',
  };

  it('watches the page for policy messages, opens no display, prints one line and exits', async () => {
    const { host, written } = await start({
      argv: ['--smoke'],
      before: (h) => h.displays.push(display(3, 3840)),
    });
    const page = mainOf(host).webContents;
    expect(host.windows).toHaveLength(1);
    page.evaluate = async () => goodProbe;
    page.emit(
      'console-message',
      {},
      2,
      'Refused to load the script because it violates the following Content Security Policy directive: ' +
        'x'.repeat(400),
    );
    page.emit('console-message', { message: 'refused by content security POLICY (new form)' });
    page.emit('console-message', {}, 1, 'ordinary log line');
    page.emit('did-finish-load');
    await new Promise((done) => setImmediate(done));
    expect(written).toHaveLength(1);
    const line = written[0] ?? '';
    expect(line).toMatch(/^SMOKE FAIL \{.*\}\n$/);
    const summary = JSON.parse(line.slice('SMOKE FAIL '.length)) as { cspViolations: string[] };
    expect(summary.cspViolations).toHaveLength(2);
    expect(summary.cspViolations[0]).toHaveLength(300);
    expect(host.log.at(-1)).toBe('app.exit:1');
    expect(page.scripts[0]).toContain('"https://api.sorvix.app/api/v1/smoke"');
  });

  it('passes with a clean page', async () => {
    const { host, written } = await start({ argv: ['--smoke'], packaged: true });
    mainOf(host).webContents.evaluate = async () => goodProbe;
    mainOf(host).webContents.emit('did-finish-load');
    await new Promise((done) => setImmediate(done));
    expect(written).toEqual([
      `SMOKE PASS ${JSON.stringify({ ...goodProbe, cspViolations: [], version: '0.4.1', packaged: true })}\n`,
    ]);
    expect(host.log.at(-1)).toBe('app.exit:0');
  });

  it('fails with the error text when the probe cannot run', async () => {
    const { host, written } = await start({ argv: ['--smoke'] });
    mainOf(host).webContents.evaluate = async () => Promise.reject(new Error('Script failed to execute'));
    mainOf(host).webContents.emit('did-finish-load');
    await new Promise((done) => setImmediate(done));
    expect(written).toEqual(['SMOKE FAIL Script failed to execute\n']);
    expect(host.log.at(-1)).toBe('app.exit:1');
  });

  it('keeps the error on the one result line when its text spans several lines', async () => {
    const { host, written } = await start({ argv: ['--smoke'] });
    mainOf(host).webContents.evaluate = async () => Promise.reject(new Error('Uncaught Error: boom\n    at probe\r\n'));
    mainOf(host).webContents.emit('did-finish-load');
    await new Promise((done) => setImmediate(done));
    expect(written).toEqual(['SMOKE FAIL Uncaught Error: boom at probe\n']);
  });

  it.each([
    ['before the page has loaded', false],
    ['while the probe runs', true],
  ])('fails with exit code 1, never a quiet quit, when the window is closed %s', async (_when, loaded) => {
    const { host, written } = await start({ argv: ['--smoke'] });
    const window = mainOf(host);
    window.webContents.evaluate = () => new Promise(() => undefined);
    if (loaded) window.webContents.emit('did-finish-load');
    window.close();
    host.appEvents.emit('window-all-closed');
    expect(written).toEqual(['SMOKE FAIL the main window was closed\n']);
    expect(host.log).not.toContain('app.quit');
    expect(host.log.at(-1)).toBe('app.exit:1');
  });

  it('fails with "timeout" 60 s after the window was created when the page never finishes loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, written } = await start({ argv: ['--smoke'] });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual(['SMOKE FAIL timeout\n']);
    // A late load does not print a second line.
    mainOf(host).webContents.evaluate = async () => goodProbe;
    mainOf(host).webContents.emit('did-finish-load');
    await vi.advanceTimersByTimeAsync(10);
    expect(written).toHaveLength(1);
    expect(host.log.filter((entry) => entry.startsWith('app.exit'))).toEqual(['app.exit:1']);
  });

  it('fails with "timeout" when the probe is still running at 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, written } = await start({ argv: ['--smoke'] });
    mainOf(host).webContents.evaluate = () => new Promise(() => undefined);
    mainOf(host).webContents.emit('did-finish-load');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(written).toEqual(['SMOKE FAIL timeout\n']);
  });
});
