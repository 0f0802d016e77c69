import { Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { fetchMyTimeClock } from '../../core/api/auth';
import type { PairedDevice } from '../../core/api/device';
import { formatTime } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import { appendToOutbox, newId, outboxStorageOk } from '../../core/sync/outbox';
import { Avatar, Button, Card, Hint, Notice, PageTitle } from '../../core/ui';
import { syncOnce } from './clockSync';
import { fullName } from './staffCards';
import {
  clockActionsFor,
  clockKeys,
  clockStateAfter,
  isClockState,
  normalizeClockState,
  readClockState,
  storeClockState,
  timeClockOperation,
  type ClockAction,
  type ClockState,
} from './timeClock';
import './start.css';

export const clockDoneMs = 4000;

export interface TimeClockScreenProps {
  device: PairedDevice;
  session: StaffSessionRecord;
  onDone: () => void;
}

interface Punch {
  action: ClockAction;
  at: string;
  /** False when the store refused the outbox entry: nothing was recorded. */
  stored: boolean;
}

/** Clock in and out and breaks, without signing in to the till. */
export function TimeClockScreen({ device, session, onDone }: TimeClockScreenProps) {
  const { t } = useI18n();
  const staffId = session.staffId;
  const [clock, setClock] = useState<ClockState>(() => normalizeClockState(readClockState(staffId), platform().now()));
  const [offline, setOffline] = useState(false);
  const [done, setDone] = useState<Punch | null>(null);
  // A punch made before the server's answer comes wins over that answer.
  const punched = useRef(false);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  // The server's word on the state, read once with the member's own token.
  const accessToken = session.accessToken;
  useEffect(() => {
    let current = true;
    fetchMyTimeClock(accessToken).then(
      (answer) => {
        if (!current || punched.current) return;
        storeClockState(staffId, answer);
        setClock({ state: answer.state, since: answer.since });
      },
      (failure: unknown) => {
        if (current && failure instanceof ApiError && failure.status === 0) setOffline(true);
      },
    );
    return () => {
      current = false;
    };
  }, [accessToken, staffId]);

  useEffect(() => {
    // A punch that was not stored stays on screen until the person has read it.
    if (!done || !done.stored) return;
    const timer = platform().setTimeout(() => onDoneRef.current(), clockDoneMs);
    return () => platform().clearTimeout(timer);
  }, [done]);

  const punch = (action: ClockAction) => {
    if (punched.current) return;
    punched.current = true;
    // Stored before the one-off engine is made, so that engine reads it from storage; the
    // entry's creation time is the punch time.
    const at = appendToOutbox(timeClockOperation(newId(), staffId, action)).clientCreatedAt;
    if (!outboxStorageOk()) {
      // Not stored: the state stays as it was and the screen says why. The outbox keeps the
      // entry in memory, so a round that reaches the server still sends it.
      setDone({ action, at, stored: false });
      void syncOnce(device, staffId);
      return;
    }
    const next: ClockState = { state: clockStateAfter(action), since: at };
    storeClockState(staffId, next);
    setClock(next);
    setDone({ action, at, stored: true });
    void syncOnce(device, staffId);
  };

  if (done && !done.stored) {
    return (
      <Card className="sx-start__card sx-start__card--clock">
        <PageTitle className="sx-start__title">{fullName(session)}</PageTitle>
        <Notice tone="danger" role="alert">
          {t('sync.storageFull')}
        </Notice>
        <Button variant="primary" full onClick={onDone}>
          {t('clock.finish')}
        </Button>
      </Card>
    );
  }

  if (done) {
    return (
      <Card className="sx-start__card sx-start__card--clock">
        <PageTitle className="sx-start__title">{fullName(session)}</PageTitle>
        <p role="status" className="sx-start__status">
          {t(clockKeys.done(done.action), { time: formatTime(done.at) })}
        </p>
        {offline ? <Hint>{t('clock.offline')}</Hint> : null}
        <Button variant="primary" full onClick={onDone}>
          {t('clock.finish')}
        </Button>
      </Card>
    );
  }

  const actions = clockActionsFor(clock.state);
  return (
    <Card className="sx-start__card sx-start__card--clock">
      <Avatar size="lg" className="sx-start__avatar">
        <Clock size={32} />
      </Avatar>
      <PageTitle className="sx-start__title">{fullName(session)}</PageTitle>
      <p className="sx-start__status">
        {isClockState(clock.state) ? t(clockKeys.state(clock.state), { time: formatTime(clock.since) }) : clock.state}
      </p>
      {offline ? (
        <Notice tone="warning" role="status">
          {t('clock.offline')}
        </Notice>
      ) : null}
      {actions.map((action, index) => (
        <Button
          key={action}
          variant={index === 0 ? 'primary' : 'secondary'}
          size={index === 0 ? 'tall' : 'touch'}
          full
          onClick={() => punch(action)}
        >
          {t(clockKeys.action(action))}
        </Button>
      ))}
      <Button variant="ghost" full onClick={onDone}>
        {t('clock.back')}
      </Button>
    </Card>
  );
}
