/**
 * The first screen before the framework: the build puts the pairing and sign-in screens of
 * every locale into index.html as templates, and this script (a classic one, run as the page
 * is parsed) shows the one the stored keys ask for, asks for that locale's catalog at once and
 * keeps the pad keys pressed until the app takes the screen over (`takeOverPrestart`).
 *
 * `runPrestart` is written into the page as its source text: it must use nothing outside its
 * own body.
 */

/** The templates' attribute naming their screen ("pair" or "signIn"); `lang` names the locale. */
export const prestartScreenAttribute = 'data-start-screen';
/** The templates' attribute holding the address of their locale's catalog chunk. */
export const prestartCatalogAttribute = 'data-catalog';
/** The templates' attribute naming the theme whose button icon they hold ("light", "dark"). */
export const prestartThemeAttribute = 'data-start-theme';
/** The root's attribute while it shows a pre-rendered screen; its value is the screen's name. */
export const prestartShownAttribute = 'data-prestart';
/** Marks standing for the device's names in the pre-rendered sign-in screen. */
export const prestartMarks = {
  tenant: '\u2063tenant\u2063',
  branch: '\u2063branch\u2063',
  device: '\u2063device\u2063',
};

/** A pad key pressed on the pre-rendered screen: a digit, or "back" for the erase key. */
export type PrestartKey = string;

export interface PrestartState {
  /** The pad keys pressed so far, in order. */
  keys: PrestartKey[];
  /** Other buttons pressed so far, by their place among the screen's buttons. */
  buttons: number[];
  /** Stops listening (the app has the screen now). */
  stop: () => void;
}

declare global {
  interface Window {
    sorvixPrestart?: PrestartState;
  }
}

/** Shows the stored first screen; false when there is none to show (the app draws its own). */
export function runPrestart(win: Window, store: Pick<Storage, 'getItem'> | null): boolean {
  const doc = win.document;
  const root = doc.getElementById('root');
  if (!root || root.firstChild) return false;
  if (/^#\/display(?:$|[?/])/.test(win.location.hash)) return false;
  const read = (key: string): unknown => {
    try {
      const text = store ? store.getItem(key) : null;
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  };
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const device = read('sorvix.device') as Record<string, unknown> | null;
  const paired = device !== null && typeof device === 'object' && text(device.deviceToken) !== '';
  const staff = read('sorvix.staff');
  // The signed-in till draws its own first screen.
  if (paired && staff !== null) return false;
  const stored = text(read('sorvix.locale'));
  const locale = ['az', 'en', 'ru', 'tr'].indexOf(stored) === -1 ? 'az' : stored;
  const screen = paired ? 'signIn' : 'pair';
  const template = doc.querySelector<HTMLTemplateElement>(`template[data-start-screen="${screen}"][lang="${locale}"]`);
  if (!template) return false;

  const catalog = template.getAttribute('data-catalog');
  if (catalog) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = catalog;
    doc.head.appendChild(link);
  }
  const theme = text(read('sorvix.theme'));
  if (theme !== '' && theme !== 'auto') doc.documentElement.setAttribute('data-theme', theme);
  doc.documentElement.lang = locale;

  let html = template.innerHTML;
  if (paired) {
    const escape = (value: string) =>
      value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const tenant = escape(text(device.tenantName));
    const branch = escape(text(device.branchName));
    const name = escape(text(device.deviceName));
    const marks = { tenant: '\u2063tenant\u2063', branch: '\u2063branch\u2063', device: '\u2063device\u2063' };
    const place = [tenant, branch, name].filter((part) => part !== '').join(' · ');
    html = html
      .split(`${marks.tenant} · ${marks.branch} · ${marks.device}`)
      .join(place)
      .split(marks.tenant)
      .join(tenant)
      .split(marks.branch)
      .join(branch);
  }
  root.innerHTML = html;
  root.setAttribute('data-prestart', screen);
  // The screens are drawn with the automatic theme's icon on the theme button.
  const icon = doc.querySelector<HTMLTemplateElement>(`template[data-start-theme="${theme}"]`);
  const auto = root.querySelector('.sx-status-bar svg.lucide-monitor');
  if (icon && auto) auto.outerHTML = icon.innerHTML;

  // Pad keys pressed before the app runs are kept for it, and shown on the pad's dots meanwhile.
  const keys: PrestartKey[] = [];
  const dots = root.querySelectorAll('.sx-pinpad__dot');
  // The erase key is drawn disabled with no digits; it works as soon as one is pressed.
  const erase = root.querySelector<HTMLButtonElement>('.sx-pinpad__keys button[aria-label="Backspace"]');
  let filled = 0;
  const buttons: number[] = [];
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const pressed = target && target.closest ? target.closest('button') : null;
    if (!pressed || pressed.disabled) return;
    const button = pressed.closest('.sx-pinpad__keys') ? pressed : null;
    // The app draws the same screen first, so a button keeps its place among the buttons.
    if (!button) return void buttons.push(Array.prototype.indexOf.call(root.querySelectorAll('button'), pressed));
    const label = (button.textContent ?? '').trim();
    if (/^\d$/.test(label) && filled < dots.length) {
      keys.push(label);
      filled += 1;
    } else if (button.getAttribute('aria-label') === 'Backspace' && filled > 0) {
      keys.push('back');
      filled -= 1;
    } else {
      return;
    }
    dots.forEach((dot, index) => dot.classList.toggle('sx-pinpad__dot--filled', index < filled));
    if (erase) erase.disabled = filled === 0;
  };
  root.addEventListener('click', onClick);
  win.sorvixPrestart = { keys, buttons, stop: () => root.removeEventListener('click', onClick) };
  return true;
}

/**
 * Runs the page's entry module once the pre-rendered screen is painted (its evaluation would
 * hold the paint back otherwise), at once when none was shown. Written into the page as its
 * source text, like `runPrestart`.
 */
export function startEntry(win: Window, entry: string | null, shown: boolean): void {
  if (!entry) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = win.document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    win.document.head.appendChild(script);
  };
  // Nothing pre-rendered: nothing to wait for.
  if (!shown) return start();
  // The contentful paint is reported once it is on the screen; a page without that report
  // (or without frames, hidden) starts after the next frame or half a second.
  try {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) start();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    win.requestAnimationFrame(() => win.setTimeout(start, 0));
  }
  win.setTimeout(start, 500);
}

/**
 * Called once the app has drawn its first screen over the pre-rendered one: stops the early
 * listener and presses the kept digits on the app's own pad, so none is lost.
 */
export function takeOverPrestart(win: Window, container: HTMLElement): void {
  const state = win.sorvixPrestart;
  container.removeAttribute(prestartShownAttribute);
  if (!state) return;
  delete win.sorvixPrestart;
  state.stop();
  // The pad starts empty, so the digits left after the erasures are the same entry.
  const digits: string[] = [];
  for (const key of state.keys.splice(0)) {
    if (key === 'back') digits.pop();
    else digits.push(key);
  }
  const drawn = Array.from(container.querySelectorAll('button'));
  for (const place of state.buttons.splice(0)) {
    const button = drawn[place];
    if (button && !button.disabled) button.click();
  }
  const pad = container.querySelector('.sx-pinpad__keys');
  if (!pad) return;
  const keys = Array.from(pad.querySelectorAll('button'));
  for (const digit of digits) keys.find((key) => (key.textContent ?? '').trim() === digit)?.click();
}
