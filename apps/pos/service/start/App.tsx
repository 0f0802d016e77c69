import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PairedDevice } from '../../core/api/device';
import { defaultLocale, isLocale, isLocaleLoaded, loadLocale, translate, type Locale } from '../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import type { PosEngineOptions } from '../../core/session/usePos';
import { readStored, removeStored, StorageKeys, writeStored } from '../../core/storage';
import type { ShellEngine } from '../shell/shellPos';
import { StatusBar } from '../shell/StatusBar';
import {
  applyTheme,
  clearDeviceData,
  frameTitle,
  readStoredDevice,
  readStoredLocale,
  readStoredStaff,
  readStoredTheme,
} from './appRoot';
import { clockSyncIdle } from './clockSync';
import { PairingScreen } from './PairingScreen';
import { StaffSignInScreen } from './StaffSignInScreen';
import type { SignedInFrameProps } from './signedInFrame';
import { useServerStatus } from './useServerStatus';
import '../shell/dock.css';
import './App.css';

export type { SignedInFrameProps } from './signedInFrame';

// Loaded once someone signs in: the sign-in screens start without the engine and the shell.
const SignedIn = lazy(() => import('./SignedIn'));

/**
 * The longest the signed-in till waits for a one-off time-clock round: the engine takes up
 * entries others stored, so the wait only spares the server two rounds at once.
 */
export const clockWaitMs = 1500;

export interface AppProps {
  /** Makes the signed-in till's sync engine; tests hand in their own. */
  createEngine?: (options: PosEngineOptions) => ShellEngine;
  /** What stands inside the signed-in till. */
  renderSignedIn?: (props: SignedInFrameProps) => ReactNode;
}

/** The locale stored at this moment, for a text that must not wait for a render. */
function storedLocaleNow(): Locale {
  const stored = readStored(StorageKeys.locale);
  return isLocale(stored) ? stored : defaultLocale;
}

/** The top of the till: pairing, staff sign-in, or the signed-in till, from what the device holds. */
export function App({ createEngine, renderSignedIn }: AppProps = {}) {
  const [locale, setLocale] = useState<Locale>(readStoredLocale);
  const [theme, setTheme] = useState<string>(readStoredTheme);
  const [device, setDevice] = useState<PairedDevice | null>(readStoredDevice);
  const [staff, setStaff] = useState<StaffSessionRecord | null>(() => (readStoredDevice() ? readStoredStaff() : null));
  const [notice, setNotice] = useState<string | null>(null);
  // The signed-in till waits until no one-off time-clock round writes the outbox; the wait is
  // per sign-in, so a round started after a sign-out holds back the next one too.
  const [freeFor, setFreeFor] = useState<StaffSessionRecord | null>(null);
  const outboxFree = staff !== null && freeFor === staff;

  // The texts shown: the chosen locale once its catalog is loaded; until then the previous one
  // (a change of language), or nothing at all (the first catalog of the page).
  const [shownLocale, setShownLocale] = useState<Locale | null>(() => (isLocaleLoaded(locale) ? locale : null));
  const shownRef = useRef(shownLocale);
  useEffect(() => {
    shownRef.current = shownLocale;
  });
  useEffect(() => {
    let current = true;
    loadLocale(locale).then(
      () => current && setShownLocale(locale),
      // A chunk that did not load: the texts stay as they are; the next choice tries again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [locale]);
  const textLocale = shownLocale ?? locale;
  const i18n = useMemo(() => i18nValueFor(textLocale), [textLocale]);

  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);

  // Dialogs draw outside the app's element: the page's own language decides their case rules (İ only in az, tr).
  useLayoutEffect(() => {
    document.documentElement.lang = textLocale;
  }, [textLocale]);

  useEffect(() => {
    if (!staff) return;
    let current = true;
    const free = () => {
      if (current) setFreeFor(staff);
    };
    const timer = platform().setTimeout(free, clockWaitMs);
    void clockSyncIdle().then(free);
    return () => {
      current = false;
      platform().clearTimeout(timer);
    };
  }, [staff]);

  const onLocale = useCallback((next: Locale) => {
    setLocale(next);
    writeStored(StorageKeys.locale, next);
  }, []);

  const onTheme = useCallback((next: string) => {
    setTheme(next);
    writeStored(StorageKeys.theme, next);
  }, []);

  const onPaired = useCallback((paired: PairedDevice) => {
    clearDeviceData();
    writeStored(StorageKeys.device, paired);
    setNotice(null);
    setStaff(null);
    setDevice(paired);
  }, []);

  const onLoggedIn = useCallback((record: StaffSessionRecord) => {
    writeStored(StorageKeys.staff, record);
    setStaff(record);
  }, []);

  const signOut = useCallback(() => {
    removeStored(StorageKeys.staff);
    setStaff(null);
  }, []);

  const revoke = useCallback(() => {
    clearDeviceData();
    setStaff(null);
    setDevice(null);
    const shown = shownRef.current;
    setNotice(
      translate(storedLocaleNow(), 'pair.revoked') ?? (shown ? translate(shown, 'pair.revoked') : undefined) ?? null,
    );
  }, []);

  const serverUp = useServerStatus(device?.deviceToken ?? null, Boolean(device && !staff));
  const productName = i18n.t('app.name') ?? 'Sorvix';

  const signedOutBar = (
    <StatusBar
      context={
        device
          ? { title: productName, subtitle: `${device.tenantName} · ${device.branchName}` }
          : { title: productName }
      }
      pending={0}
      serverUp={serverUp}
      locale={locale}
      theme={theme}
      onLocale={onLocale}
      onTheme={onTheme}
    />
  );

  let screen: ReactNode;
  if (device && staff) {
    const loading = (
      <>
        {signedOutBar}
        <main className="sx-start" aria-busy="true">
          <h1 className="sx-start__hidden">{productName}</h1>
          <p role="status" className="sx-app__loading">
            {i18n.t('common.loading')}
          </p>
        </main>
      </>
    );
    const frame: SignedInFrameProps = {
      title: frameTitle(device, productName),
      locale,
      theme,
      onLocale,
      onTheme,
      onLogout: signOut,
    };
    screen = outboxFree ? (
      <Suspense fallback={loading}>
        <SignedIn
          device={device}
          staff={staff}
          onRevoked={revoke}
          onSessionExpired={signOut}
          {...(createEngine ? { createEngine } : {})}
          {...(renderSignedIn ? { renderSignedIn } : {})}
          frame={frame}
        />
      </Suspense>
    ) : (
      loading
    );
  } else {
    screen = (
      <>
        {signedOutBar}
        {device ? (
          <StaffSignInScreen device={device} onLoggedIn={onLoggedIn} onDeviceRejected={revoke} />
        ) : (
          <PairingScreen notice={notice} onPaired={onPaired} />
        )}
      </>
    );
  }

  return (
    <I18nContext.Provider value={i18n}>
      <div className="sx-app" lang={textLocale} aria-busy={shownLocale === null ? true : undefined}>
        {shownLocale === null ? null : screen}
      </div>
    </I18nContext.Provider>
  );
}
