import {
  ArrowLeft,
  Bell,
  CircleAlert,
  Globe,
  LogOut,
  Menu,
  Monitor,
  Moon,
  Plus,
  ReceiptText,
  ShoppingBag,
  Sun,
  User,
  Users,
  Wifi,
  WifiOff,
} from 'lucide-react';
import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { nextLocale, isLocale, type Locale } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import './StatusBar.css';

export type Theme = 'auto' | 'light' | 'dark';

export interface StatusBarContext {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  backLabel?: string;
  trailing?: ReactNode;
}

export interface StatusBarProps {
  context: StatusBarContext;
  staffName?: string;
  pending: number;
  failed?: number;
  serverUp: boolean;
  locale: string;
  onLocale: (locale: Locale) => void;
  theme: string;
  onTheme: (theme: Theme) => void;
  onLogout?: () => void;
  onOpenIssues?: () => void;
  onNewOrder?: () => void;
  openChecks?: number;
  onOpenChecks?: () => void;
  onlineOrders?: number;
  onlineOverdue?: number;
  onOpenOnline?: () => void;
  guestCount?: number;
  calls?: number;
  callsOverdue?: number;
  onOpenCalls?: () => void;
  /** The floor's hall switch, in place of the title: the signed-in shell brings it. */
  hallSwitch?: ReactNode;
  onMenu?: () => void;
  menuOpen?: boolean;
}

/** auto → light → dark → auto; anything else → auto. */
export function nextTheme(theme: string): Theme {
  if (theme === 'auto') return 'light';
  if (theme === 'light') return 'dark';
  return 'auto';
}

/** The locale after the current one; one outside the list steps to "az". */
export function nextLocaleOf(locale: string): Locale {
  return isLocale(locale) ? nextLocale(locale) : 'az';
}

export type HeaderButtonProps = ComponentPropsWithRef<'button'>;

/** The bar's small button: at least 44 by 44 px, muted until hovered. */
export function HeaderButton({ type = 'button', className, ...rest }: HeaderButtonProps) {
  return <button type={type} {...rest} className={['sx-header-button', className].filter(Boolean).join(' ')} />;
}

/** The platform's belief that a network is there, kept current while the bar is shown. */
function useNetworkOnline(): boolean {
  const [online, setOnline] = useState(() => platform().network.online());
  useEffect(() => {
    setOnline(platform().network.online());
    return platform().network.subscribe(setOnline);
  }, []);
  return online;
}

function countTone(overdue: number, count: number): 'danger' | 'warning' | 'muted' {
  if (overdue > 0) return 'danger';
  if (count > 0) return 'warning';
  return 'muted';
}

const ThemeIcon = { dark: Moon, light: Sun, auto: Monitor } as const;

/** The header line of every screen: where the user is, what calls for attention, and the bar's controls. */
export function StatusBar(props: StatusBarProps) {
  const {
    context,
    staffName,
    pending,
    failed = 0,
    serverUp,
    locale,
    onLocale,
    theme,
    onTheme,
    onLogout,
    onOpenIssues,
    onNewOrder,
    openChecks = 0,
    onOpenChecks,
    onlineOrders = 0,
    onlineOverdue = 0,
    onOpenOnline,
    guestCount,
    calls = 0,
    callsOverdue = 0,
    onOpenCalls,
    hallSwitch,
    onMenu,
    menuOpen,
  } = props;
  const { t } = useI18n();
  const networkOnline = useNetworkOnline();
  const online = networkOnline && serverUp;
  const withHalls = hallSwitch != null;
  const Theme = theme === 'dark' || theme === 'light' ? ThemeIcon[theme] : ThemeIcon.auto;
  const onlineTone = countTone(onlineOverdue, onlineOrders);
  const callsTone = countTone(callsOverdue, calls);
  const backLabel = context.backLabel ?? t('order.hold');

  return (
    <header className={withHalls ? 'sx-status-bar sx-status-bar--halls' : 'sx-status-bar'}>
      {withHalls ? (
        hallSwitch
      ) : (
        <div className="sx-status-bar__context">
          {context.onBack ? (
            <HeaderButton aria-label={backLabel} title={backLabel} onClick={context.onBack}>
              <ArrowLeft size={22} aria-hidden="true" />
            </HeaderButton>
          ) : null}
          <div className="sx-status-bar__titles">
            <span className="sx-status-bar__title">{context.title}</span>
            {context.subtitle ? <span className="sx-status-bar__subtitle">{context.subtitle}</span> : null}
          </div>
          {context.trailing}
        </div>
      )}

      {onNewOrder ? (
        <button type="button" className="sx-pressable sx-status-bar__new" onClick={onNewOrder}>
          <Plus size={20} aria-hidden="true" />
          <span className="sx-status-bar__label">{t('nav.newOrder')}</span>
        </button>
      ) : null}

      {onOpenChecks ? (
        <HeaderButton onClick={onOpenChecks}>
          <ReceiptText size={20} aria-hidden="true" />
          <span className="sx-status-bar__label">{t('nav.checks')}</span>
          <span className={openChecks > 0 ? 'sx-status-bar__count sx-status-bar__count--on' : 'sx-status-bar__count'}>
            {openChecks}
          </span>
        </HeaderButton>
      ) : null}

      {onOpenOnline ? (
        <HeaderButton
          aria-label={`${t('nav.online') ?? ''}: ${onlineOrders}`}
          title={onlineOverdue > 0 ? t('online.overdueTitle', { count: onlineOverdue }) : undefined}
          className={withHalls ? undefined : `sx-status-bar__tone--${onlineTone}`}
          onClick={onOpenOnline}
        >
          <ShoppingBag size={20} aria-hidden="true" />
          <span className="sx-status-bar__label">{t('online.badge')}</span>
          <span className={`sx-status-bar__count sx-status-bar__count--${onlineTone}`}>{onlineOrders}</span>
        </HeaderButton>
      ) : null}

      {onOpenCalls ? (
        <HeaderButton
          aria-label={`${t('nav.calls') ?? ''}: ${calls}`}
          title={callsOverdue > 0 ? t('calls.overdueTitle', { count: callsOverdue }) : t('nav.calls')}
          className={withHalls ? undefined : `sx-status-bar__tone--${callsTone}`}
          onClick={onOpenCalls}
        >
          <Bell size={20} aria-hidden="true" />
          <span className={`sx-status-bar__count sx-status-bar__count--${callsTone}`}>{calls}</span>
        </HeaderButton>
      ) : null}

      {guestCount !== undefined ? (
        <span className="sx-status-bar__guests" title={t('floor.guestsPresent')}>
          <Users size={20} aria-hidden="true" />
          <span aria-hidden="true" className={guestCount > 0 ? 'sx-status-bar__guests-on' : undefined}>
            {guestCount}
          </span>
          <span className="sx-status-bar__sr">{`${t('floor.guestsPresent') ?? ''}: ${guestCount}`}</span>
        </span>
      ) : null}

      {pending > 0 || failed > 0 ? (
        <button
          type="button"
          aria-label={t('status.issues')}
          className={`sx-pressable sx-status-bar__issues sx-status-bar__issues--${failed > 0 ? 'danger' : 'warning'}`}
          onClick={onOpenIssues}
        >
          <CircleAlert size={18} aria-hidden="true" />
          {pending > 0 ? (
            <span>
              {pending}
              <span className="sx-status-bar__label">{` ${t('status.pending') ?? ''}`}</span>
            </span>
          ) : null}
          {pending > 0 && failed > 0 ? <span className="sx-status-bar__divider" aria-hidden="true" /> : null}
          {failed > 0 ? (
            <span>
              {failed}
              <span className="sx-status-bar__label">{` ${t('status.failed') ?? ''}`}</span>
            </span>
          ) : null}
        </button>
      ) : null}

      <span className="sx-status-bar__gap" />

      <span
        title={t('status.syncNote')}
        className={
          online
            ? 'sx-status-bar__pill sx-status-bar__pill--online'
            : 'sx-status-bar__pill sx-status-bar__pill--offline'
        }
      >
        {online ? <Wifi size={16} aria-hidden="true" /> : <WifiOff size={16} aria-hidden="true" />}
        {online ? t('status.online') : t('status.offline')}
      </span>

      <HeaderButton aria-label={t('status.language')} onClick={() => onLocale(nextLocaleOf(locale))}>
        <Globe size={20} aria-hidden="true" />
        <span aria-hidden="true">{locale.toUpperCase()}</span>
      </HeaderButton>

      <HeaderButton aria-label={t('status.theme')} onClick={() => onTheme(nextTheme(theme))}>
        <Theme size={20} aria-hidden="true" />
      </HeaderButton>

      {staffName ? (
        <span className="sx-status-bar__staff">
          <User size={16} aria-hidden="true" />
          <span>{staffName}</span>
        </span>
      ) : null}

      {onMenu ? (
        <HeaderButton aria-label={t('nav.menu')} aria-expanded={Boolean(menuOpen)} onClick={onMenu}>
          <Menu size={22} aria-hidden="true" />
        </HeaderButton>
      ) : null}

      {onLogout ? (
        <HeaderButton onClick={onLogout}>
          <LogOut size={20} aria-hidden="true" />
          <span className="sx-status-bar__label">{t('status.logout')}</span>
        </HeaderButton>
      ) : null}
    </header>
  );
}
