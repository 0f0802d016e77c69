import { useEffect, useState } from 'react';
import { helpTableFor, loadHelp } from '../../core/i18n/help';
import type { Locale } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { Chip, ChipRow, Hint, Modal, SectionTitle } from '../../core/ui';
import { helpTopics, type HelpTable, type HelpTopicId } from '../../texts';
import './HelpGuideDialog.css';

export interface HelpGuideDialogProps {
  /** The topic shown first. */
  view: string;
  onClose: () => void;
}

function isHelpTopic(value: unknown): value is HelpTopicId {
  return typeof value === 'string' && (helpTopics as readonly string[]).includes(value);
}

/** The locale's help table; loaded when the guide first opens in that language. */
function useHelpTable(locale: Locale): { table: HelpTable | undefined; failed: boolean } {
  const [state, setState] = useState<{ locale: Locale; table: HelpTable | undefined; failed: boolean }>(() => ({
    locale,
    table: helpTableFor(locale),
    failed: false,
  }));
  useEffect(() => {
    let current = true;
    if (helpTableFor(locale)) {
      setState({ locale, table: helpTableFor(locale), failed: false });
      return;
    }
    loadHelp(locale).then(
      (table) => current && setState({ locale, table, failed: false }),
      () => current && setState({ locale, table: undefined, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [locale]);
  return state.locale === locale ? state : { table: helpTableFor(locale), failed: false };
}

/** The guide of one area at a time, in the current language, with a chip per topic. */
export function HelpGuideDialog({ view, onClose }: HelpGuideDialogProps) {
  const { t, locale } = useI18n();
  // An unknown topic (a future view) opens the first one rather than an empty dialog.
  const [shown, setShown] = useState<HelpTopicId>(() => (isHelpTopic(view) ? view : helpTopics[0]));
  const { table, failed } = useHelpTable(locale);
  const guide = t('help.open') ?? '';
  if (!table) {
    return (
      <Modal wide title={guide} onClose={onClose} className="sx-help">
        <Hint role={failed ? 'alert' : 'status'}>
          {failed ? t('error.generic', { code: 'HELP_NOT_LOADED' }) : t('common.loading')}
        </Hint>
      </Modal>
    );
  }
  const topic = table[shown];
  const headings = {
    purpose: t('help.purpose') ?? '',
    steps: t('help.steps') ?? '',
    example: t('help.example') ?? '',
    related: t('help.related') ?? '',
    faq: t('help.faq') ?? '',
  };

  return (
    <Modal wide title={`${guide}: ${topic.title}`} onClose={onClose} className="sx-help">
      <ChipRow role="group" aria-label={guide} className="sx-help__topics">
        {helpTopics.map((id) => (
          <Chip key={id} active={id === shown} aria-pressed={id === shown} onClick={() => setShown(id)}>
            {table[id].title}
          </Chip>
        ))}
      </ChipRow>

      <section aria-label={headings.purpose} className="sx-help__section">
        <SectionTitle>{headings.purpose}</SectionTitle>
        <p>{topic.purpose}</p>
      </section>

      <section aria-label={headings.steps} className="sx-help__section">
        <SectionTitle>{headings.steps}</SectionTitle>
        <ol className="sx-help__steps">
          {topic.steps.map((step, i) => (
            <li key={i}>{step}</li>
          ))}
        </ol>
      </section>

      <section aria-label={headings.example} className="sx-help__section sx-help__example">
        <SectionTitle>{`${headings.example}: ${topic.example.title}`}</SectionTitle>
        <ul className="sx-help__example-lines">
          {topic.example.lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      </section>

      <section aria-label={headings.related} className="sx-help__section">
        <SectionTitle>{headings.related}</SectionTitle>
        <ul className="sx-help__pairs">
          {topic.related.map((entry, i) => (
            <li key={i}>
              <strong>{entry.label}</strong>
              <span className="sx-help__hint">{entry.hint}</span>
            </li>
          ))}
        </ul>
      </section>

      <section aria-label={headings.faq} className="sx-help__section">
        <SectionTitle>{headings.faq}</SectionTitle>
        <ul className="sx-help__pairs">
          {topic.faq.map((entry, i) => (
            <li key={i}>
              <strong>{entry.q}</strong>
              <span className="sx-help__hint">{entry.a}</span>
            </li>
          ))}
        </ul>
      </section>
    </Modal>
  );
}
