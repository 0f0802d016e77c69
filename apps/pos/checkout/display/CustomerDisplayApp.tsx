import { useEffect, useMemo, useState } from 'react';
import { defaultLocale, isLocaleLoaded, loadLocale, type Locale } from '../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import { openDisplayChannel } from './displayChannel';
import { helloIntervalMs, parseDisplayMessage, type DisplaySnapshot } from './displaySnapshot';
import { shownCallout, shownCheck } from './shownCheck';
import {
  shownVenue,
  storedDisplayLocale,
  storedDisplayTheme,
  storedDisplayVenue,
  supportedLocale,
} from './displayVenue';
import { CalloutScreen, CustomerDisplayCheck, CustomerDisplayIdle } from './DisplayViews';

/**
 * A live till answers every hello; when none has answered for this long the till is gone, and a
 * check left on the guest's screen would be stale, so the page falls back to its welcome view.
 */
export const displayStaleMs = 6 * helloIntervalMs;

interface Received {
  snapshot: DisplaySnapshot;
  at: number;
}

/** The guest's screen: the check, the callout board or the welcome view, from the cashier's snapshots. */
export function CustomerDisplayApp() {
  const [received, setReceived] = useState<Received | null>(null);
  const [stale, setStale] = useState(false);

  useEffect(() => {
    const clock = platform();
    const channel = openDisplayChannel((value) => {
      const message = parseDisplayMessage(value);
      if (message?.type !== 'state') return;
      setReceived({ snapshot: message.snapshot, at: clock.now() });
      setStale(false);
    });
    if (!channel) return;
    channel.post({ type: 'hello' });
    const timer = clock.setInterval(() => {
      channel.post({ type: 'hello' });
      setReceived((last) => {
        if (last && clock.now() - last.at >= displayStaleMs) setStale(true);
        return last;
      });
    }, helloIntervalMs);
    return () => {
      clock.clearInterval(timer);
      channel.close();
    };
  }, []);

  const snapshot = received?.snapshot ?? null;
  const wanted = supportedLocale(snapshot?.locale) ?? storedDisplayLocale() ?? defaultLocale;
  // Texts load one language at a time: the page shows the last loaded one until the new one is there.
  const [locale, setLocale] = useState<Locale | null>(() => (isLocaleLoaded(wanted) ? wanted : null));
  useEffect(() => {
    let current = true;
    loadLocale(wanted).then(
      () => {
        if (current) setLocale(wanted);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  const i18n = useMemo(() => (locale ? i18nValueFor(locale) : null), [locale]);

  useEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root || !i18n) return;
    const theme = storedDisplayTheme();
    if (theme) root.setAttribute('data-theme', theme);
    if (locale) root.lang = locale;
    document.title = i18n.t('display.title') ?? 'Customer display';
  }, [i18n, locale]);

  const venue = useMemo(
    () => (snapshot ? shownVenue(snapshot.venue, storedDisplayVenue()) : storedDisplayVenue()),
    [snapshot],
  );
  const check = useMemo(() => (snapshot?.check && !stale ? shownCheck(snapshot.check) : null), [snapshot, stale]);
  const callout = useMemo(() => (snapshot && !stale ? shownCallout(snapshot.callout) : null), [snapshot, stale]);

  if (!i18n || !locale) return <main className="sx-cd" data-testid="customer-display" aria-busy="true" />;
  return (
    <I18nContext.Provider value={i18n}>
      <main className="sx-cd" data-testid="customer-display" lang={locale}>
        {check ? (
          <CustomerDisplayCheck check={check} venue={venue} />
        ) : callout ? (
          <CalloutScreen board={callout} venue={venue} />
        ) : (
          <CustomerDisplayIdle venue={venue} />
        )}
      </main>
    </I18nContext.Provider>
  );
}
