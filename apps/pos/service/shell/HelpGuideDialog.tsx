import { useState } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { Chip, ChipRow, Modal, SectionTitle } from '../../core/ui';
import { helpContent, helpTopics, type HelpTopicId } from '../../texts';
import './HelpGuideDialog.css';

export interface HelpGuideDialogProps {
  /** The topic shown first. */
  view: string;
  onClose: () => void;
}

function isHelpTopic(value: unknown): value is HelpTopicId {
  return typeof value === 'string' && (helpTopics as readonly string[]).includes(value);
}

/** The guide of one area at a time, in the current language, with a chip per topic. */
export function HelpGuideDialog({ view, onClose }: HelpGuideDialogProps) {
  const { t, locale } = useI18n();
  // An unknown topic (a future view) opens the first one rather than an empty dialog.
  const [shown, setShown] = useState<HelpTopicId>(() => (isHelpTopic(view) ? view : helpTopics[0]));
  const table = helpContent[locale];
  const topic = table[shown];
  const guide = t('help.open') ?? '';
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
