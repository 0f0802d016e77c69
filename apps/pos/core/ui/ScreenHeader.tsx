import { ArrowLeft, CircleHelp } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useI18n } from '../i18n/useI18n';
import { Button } from './Button';
import { cx } from './cx';
import { PageTitle } from './Typography';
import { useOpenHelp, type HelpTopicId } from './useOpenHelp';
import './theme.css';
import './ScreenHeader.css';

export interface ScreenHeaderProps {
  title: ReactNode;
  backLabel: ReactNode;
  onBack: () => void;
  help?: HelpTopicId;
  /** The view's own controls, after the title. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function ScreenHeader({ title, backLabel, onBack, help, children, className, style }: ScreenHeaderProps) {
  const { t } = useI18n();
  const openHelp = useOpenHelp();
  const helpLabel = t('help.open') ?? '';
  return (
    <header className={cx('sx-screen-header', className)} style={style}>
      <Button variant="outline" onClick={() => onBack()}>
        <ArrowLeft size={20} aria-hidden="true" />
        {backLabel}
      </Button>
      <PageTitle className="sx-screen-header__title">{title}</PageTitle>
      {children}
      {help !== undefined && (
        <Button
          variant="outline"
          className="sx-screen-header__help"
          aria-label={helpLabel}
          title={helpLabel}
          onClick={() => openHelp(help)}
        >
          <CircleHelp size={22} aria-hidden="true" />
        </Button>
      )}
    </header>
  );
}
