import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { I18nContext, i18nValueFor } from '../../../core/i18n/useI18n';

const english = i18nValueFor('en');

/** Renders with the English catalog, so tests read the texts a user sees. */
export function renderEnglish(ui: ReactElement): RenderResult {
  const result = render(<I18nContext.Provider value={english}>{ui}</I18nContext.Provider>);
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(<I18nContext.Provider value={english}>{next}</I18nContext.Provider>),
  };
}
