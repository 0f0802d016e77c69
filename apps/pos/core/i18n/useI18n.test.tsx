import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { nextLocale, translate, type Locale } from './translate';
import { I18nContext, i18nValueFor, useI18n } from './useI18n';

function Texts() {
  const { locale, t } = useI18n();
  return (
    <p>
      <span data-testid="locale">{locale}</span>
      <span data-testid="generic">{t('error.generic', { code: 'X' })}</span>
      <span data-testid="missing">{t('floor.noSuchKey') ?? 'nothing'}</span>
    </p>
  );
}

function Switcher() {
  const [locale, setLocale] = useState<Locale>('az');
  return (
    <I18nContext.Provider value={i18nValueFor(locale)}>
      <button onClick={() => setLocale(nextLocale(locale))}>next</button>
      <Texts />
      <Texts />
    </I18nContext.Provider>
  );
}

describe('useI18n', () => {
  it('without a provider reads Azerbaijani', () => {
    render(<Texts />);
    expect(screen.getByTestId('locale')).toHaveTextContent('az');
    expect(screen.getByTestId('generic')).toHaveTextContent('Xəta: X');
    expect(screen.getByTestId('missing')).toHaveTextContent('nothing');
  });

  it('switching the locale changes every text at once', async () => {
    render(<Switcher />);
    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    for (const node of screen.getAllByTestId('locale')) expect(node).toHaveTextContent('en');
    for (const node of screen.getAllByTestId('generic')) expect(node).toHaveTextContent('Error: X');
    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    for (const node of screen.getAllByTestId('generic'))
      expect(node.textContent).toBe(translate('ru', 'error.generic', { code: 'X' }));
  });
});
