import type { ReactNode } from 'react';
import { I18nContext, type I18nValue } from '../../i18n/useI18n';

/** English texts of the keys the kit looks up, for the kit's tests and its gallery page. */
export const kitTexts: Readonly<Record<string, string>> = {
  'app.name': 'Sorvix',
  'common.cancel': 'Cancel',
  'common.close': 'Close',
  'common.closeDialog': 'Close dialog',
  'common.confirm': 'Confirm',
  'help.open': 'Guide',
  'nav.floor': 'Floor',
  'reason.label': 'Reason',
  'reason.min': 'The reason needs at least 3 characters',
  'reason.mistake': 'Entered by mistake',
  'reason.guestChanged': 'Guest changed their mind',
  'reason.kitchenError': 'Kitchen error',
  'reason.complaint': 'Complaint',
  'reason.manager': 'Manager decision',
};

export const kitI18n: I18nValue = {
  locale: 'en',
  t: (key) => (Object.prototype.hasOwnProperty.call(kitTexts, key) ? kitTexts[key] : undefined),
};

export function KitTexts({ children }: { children: ReactNode }) {
  return <I18nContext.Provider value={kitI18n}>{children}</I18nContext.Provider>;
}
