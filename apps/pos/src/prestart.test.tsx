import { act } from '@testing-library/react';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../core/i18n/translate';
import { MemoryStore, resetPlatform, setPlatform } from '../core/platform';
import { runPrestart, startEntry, takeOverPrestart } from './prestart';
import { Root } from './Root';
import { startScreenMarkup, themeIconMarkup, type StartScreen } from './startMarkup';

const locales = ['az', 'en', 'ru', 'tr'] as const;
const screens: StartScreen[] = ['pair', 'signIn'];
const device = {
  deviceToken: 'tok',
  deviceId: 'd1',
  epoch: 0,
  deviceName: 'Kassa <1>',
  tenantName: 'Şah & Co',
  branchName: 'Nərimanov',
  currency: 'AZN',
};

// The page as the build writes it: an empty root, then every locale's screens as templates.
function writePage(): void {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('data-theme');
  document.body.innerHTML =
    '<div id="root"></div>' +
    locales
      .flatMap((locale) =>
        screens.map(
          (screen) =>
            `<template data-start-screen="${screen}" lang="${locale}" data-catalog="/assets/${locale}.js">${startScreenMarkup(locale, screen)}</template>`,
        ),
      )
      .join('') +
    (['light', 'dark'] as const)
      .map((theme) => `<template data-start-theme="${theme}">${themeIconMarkup(theme)}</template>`)
      .join('');
}

const rootElement = () => document.getElementById('root') as HTMLElement;
const withoutIds = (html: string) => html.replace(/ (id|aria-labelledby)="[^"]*"/g, '');
const filledDots = () => rootElement().querySelectorAll('.sx-pinpad__dot--filled').length;
const padKey = (label: string) =>
  [...rootElement().querySelectorAll<HTMLButtonElement>('.sx-pinpad__keys button')].find(
    (button) => button.textContent?.trim() === label || button.getAttribute('aria-label') === label,
  ) as HTMLButtonElement;

describe('the pre-rendered first screen', () => {
  let kv: MemoryStore;
  let react: ReactRoot | null = null;

  beforeEach(() => {
    kv = new MemoryStore();
    writePage();
  });

  afterEach(() => {
    act(() => react?.unmount());
    react = null;
    delete window.sorvixPrestart;
    resetPlatform();
  });

  /** What main.tsx does once the framework runs. */
  function takeOver(): void {
    setPlatform({ kv, indexedDB: null });
    react = createRoot(rootElement());
    act(() => {
      flushSync(() =>
        react?.render(
          <StrictMode>
            <Root hash="" />
          </StrictMode>,
        ),
      );
      takeOverPrestart(window, rootElement());
    });
  }

  it.each([
    ['nothing stored: pairing in Azerbaijani', {}, 'pair', 'az'],
    ['a stored locale', { 'sorvix.locale': 'ru' }, 'pair', 'ru'],
    ['an unknown locale: Azerbaijani', { 'sorvix.locale': 'xx' }, 'pair', 'az'],
    ['a paired device: sign-in', { 'sorvix.device': device, 'sorvix.locale': 'en' }, 'signIn', 'en'],
    ['a device without a token: pairing', { 'sorvix.device': { deviceToken: '' } }, 'pair', 'az'],
  ])('%s', (_name, stored, screen, locale) => {
    for (const [key, value] of Object.entries(stored)) kv.setItem(key, JSON.stringify(value));
    expect(runPrestart(window, kv)).toBe(true);
    expect(rootElement().getAttribute('data-prestart')).toBe(screen);
    expect(document.documentElement.lang).toBe(locale);
    const preload = document.head.querySelector('link[rel="modulepreload"]');
    expect(preload?.getAttribute('href')).toBe(`/assets/${locale}.js`);
    expect(rootElement().textContent).toContain(
      translate(locale as 'az', screen === 'pair' ? 'pair.title' : 'staff.title'),
    );
  });

  it('shows nothing of its own for a signed-in till, on the display route, or when the root is drawn already', () => {
    kv.setItem('sorvix.device', JSON.stringify(device));
    kv.setItem('sorvix.staff', JSON.stringify({ staffId: 's1' }));
    expect(runPrestart(window, kv)).toBe(false);
    expect(rootElement().innerHTML).toBe('');

    kv.removeItem('sorvix.staff');
    window.location.hash = '#/display';
    runPrestart(window, kv);
    expect(rootElement().innerHTML).toBe('');
    window.location.hash = '';

    rootElement().innerHTML = '<p>drawn</p>';
    runPrestart(window, kv);
    expect(rootElement().innerHTML).toBe('<p>drawn</p>');
  });

  it('applies the stored theme and fills in the device names, escaped', () => {
    kv.setItem('sorvix.device', JSON.stringify(device));
    kv.setItem('sorvix.theme', JSON.stringify('dark'));
    runPrestart(window, kv);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    const text = rootElement().textContent ?? '';
    expect(text).toContain('Şah & Co · Nərimanov · Kassa <1>');
    expect(text).toContain('Şah & Co · Nərimanov');
    expect(text).not.toContain('\u2063');
  });

  it.each([
    ['pairing', {}],
    ['sign-in', { 'sorvix.device': device }],
    ['pairing in Turkish, dark', { 'sorvix.locale': 'tr', 'sorvix.theme': 'dark' }],
    ['sign-in, light', { 'sorvix.device': device, 'sorvix.theme': 'light' }],
    ['pairing, an unknown theme', { 'sorvix.theme': 'sepia' }],
  ])('is what the app draws first (%s), so the take-over shows no change', (_name, stored) => {
    for (const [key, value] of Object.entries(stored)) kv.setItem(key, JSON.stringify(value));
    runPrestart(window, kv);
    const before = withoutIds(rootElement().innerHTML);
    takeOver();
    const after = withoutIds(rootElement().innerHTML).replace(' data-testid="app-root"', '');
    expect(after).toBe(before);
    expect(rootElement().hasAttribute('data-prestart')).toBe(false);
  });

  it('keeps the pad keys pressed before the app runs and hands them to its pad', () => {
    runPrestart(window, kv);
    for (const key of ['1', '2', '9', 'Backspace', '3']) padKey(key).click();
    // Shown on the dots while the framework loads.
    expect(filledDots()).toBe(3);
    takeOver();
    expect(filledDots()).toBe(3);
    // The app's own pad goes on from there: three more digits make the code submittable.
    act(() => {
      for (const key of ['4', '5', '6']) padKey(key).click();
    });
    expect(filledDots()).toBe(6);
    const submit = [...rootElement().querySelectorAll<HTMLButtonElement>('button')].find(
      (button) => button.textContent === translate('az', 'pair.submit'),
    );
    expect(submit?.disabled).toBe(false);
  });

  it('hands over other buttons pressed meanwhile by their place', () => {
    runPrestart(window, kv);
    const language = rootElement().querySelector<HTMLButtonElement>('.sx-status-bar button');
    language?.click();
    expect(kv.getItem('sorvix.locale')).toBeNull();
    takeOver();
    // The app's own language button was pressed: the next language is stored.
    expect(kv.getItem('sorvix.locale')).toBe(JSON.stringify('en'));
  });
});

describe('the entry started by the page', () => {
  const entries = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

  beforeEach(() => {
    document.head.innerHTML = '';
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('starts at once when nothing was pre-rendered', () => {
    startEntry(window, '/assets/index.js', false);
    expect(entries()).toEqual(['/assets/index.js']);
  });

  it('waits for the painted screen when one was shown, then starts once', () => {
    startEntry(window, '/assets/index.js', true);
    expect(entries()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(entries()).toEqual(['/assets/index.js']);
  });
});
