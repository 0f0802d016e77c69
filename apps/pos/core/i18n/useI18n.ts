import { createContext, useContext } from 'react';
import { defaultLocale, translatorFor, type Locale, type Translate } from './translate';

export interface I18nValue {
  locale: Locale;
  t: Translate;
}

/** What every screen reads; where nothing provides one, Azerbaijani. */
export const I18nContext = createContext<I18nValue>({ locale: defaultLocale, t: translatorFor(defaultLocale) });

/** The value a provider gives for a locale: `t` is the lookup bound to it. */
export function i18nValueFor(locale: Locale): I18nValue {
  return { locale, t: translatorFor(locale) };
}

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
