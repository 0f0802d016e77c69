import { createContext, useContext } from 'react';
import { translate, type Locale, type Translate } from './translate';

export interface I18nValue {
  locale: Locale;
  t: Translate;
}

export const I18nContext = createContext<I18nValue>({
  locale: 'az',
  t: (key, values) => translate('az', key, values),
});

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
