import type { Locale } from '../../core/i18n/translate';

/** What the app root hands the signed-in frame. */
export interface SignedInFrameProps {
  title: string;
  locale: Locale;
  theme: string;
  onLocale: (locale: Locale) => void;
  onTheme: (theme: string) => void;
  onLogout: () => void;
}
