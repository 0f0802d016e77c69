import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { helpContent, helpTopics } from '../../texts/catalogs';
import { HelpGuideDialog } from './HelpGuideDialog';

function Harness({ view, locale = 'en' }: { view: string; locale?: Locale }) {
  return (
    <I18nContext.Provider value={i18nValueFor(locale)}>
      <HelpGuideDialog view={view} onClose={() => {}} />
    </I18nContext.Provider>
  );
}

function chips(dialog: HTMLElement) {
  return within(within(dialog).getByRole('group', { name: 'Guide' })).getAllByRole('button');
}

describe('HelpGuideDialog', () => {
  it('opens at the given topic with all twelve chips, that chip pressed, and every section of the topic', () => {
    render(<Harness view="payment" />);
    const topic = helpContent.en.payment;
    const dialog = screen.getByRole('dialog', { name: `Guide: ${topic.title}` });
    expect(chips(dialog).map((c) => c.textContent)).toEqual(helpTopics.map((id) => helpContent.en[id].title));
    expect(
      chips(dialog)
        .filter((c) => c.getAttribute('aria-pressed') === 'true')
        .map((c) => c.textContent),
    ).toEqual([topic.title]);
    expect(within(dialog).getByRole('region', { name: 'What it is for' })).toHaveTextContent(topic.purpose);
    const steps = within(within(dialog).getByRole('region', { name: 'Step by step' })).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual(topic.steps);
    const example = within(dialog).getByRole('region', { name: 'Example' });
    expect(within(example).getByRole('heading')).toHaveTextContent(`Example: ${topic.example.title}`);
    expect(
      within(example)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(topic.example.lines);
    const related = within(within(dialog).getByRole('region', { name: 'Where it is set up' })).getAllByRole('listitem');
    expect(related.map((r) => r.textContent)).toEqual(topic.related.map((r) => r.label + r.hint));
    const faq = within(within(dialog).getByRole('region', { name: 'Frequent questions' })).getAllByRole('listitem');
    expect(faq.map((f) => f.textContent)).toEqual(topic.faq.map((f) => f.q + f.a));
  });

  it('reaches topics no view opens through their chips, and redraws in a new language at the same topic', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness view="floor" />);
    await user.click(screen.getByRole('button', { name: helpContent.en.devices.title }));
    expect(screen.getByRole('dialog', { name: `Guide: ${helpContent.en.devices.title}` })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: helpContent.en.calls.title }));
    rerender(<Harness view="floor" locale="ru" />);
    const ru = helpContent.ru.calls;
    const dialog = screen.getByRole('dialog', { name: `${i18nValueFor('ru').t('help.open')}: ${ru.title}` });
    expect(dialog).toHaveTextContent(ru.purpose);
  });

  it('an unknown topic opens the first one instead of failing', () => {
    render(<Harness view="nowhere" />);
    expect(screen.getByRole('dialog', { name: `Guide: ${helpContent.en.floor.title}` })).toBeInTheDocument();
  });
});
