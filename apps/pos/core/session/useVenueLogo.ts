import { useSyncExternalStore } from 'react';
import { StorageKeys } from '../storage';
import { venueLogoEvent, venueLogoSrc } from './venueLogo';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // Another window of the app (the customer display) learns of a new logo through the store.
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === StorageKeys.venueLogo) onChange();
  };
  window.addEventListener(venueLogoEvent, onChange);
  window.addEventListener('storage', onStorage);
  return () => {
    window.removeEventListener(venueLogoEvent, onChange);
    window.removeEventListener('storage', onStorage);
  };
}

/** The venue logo to show (a data URL or a URL), following its changes; null without one. */
export function useVenueLogo(): string | null {
  return useSyncExternalStore(subscribe, venueLogoSrc, venueLogoSrc);
}
