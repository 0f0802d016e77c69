import { Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { fetchTerminalStaff, pinLogin } from '../../core/api/auth';
import { ApiError } from '../../core/api/client';
import type { PairedDevice } from '../../core/api/device';
import { isRevocation } from '../../core/api/sync';
import { useI18n } from '../../core/i18n/useI18n';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import { StorageKeys, writeStored } from '../../core/storage';
import { Avatar, BrandMark, Button, Card, Hint, Notice, PageTitle } from '../../core/ui';
import { checkOfflineLogin, saveOfflineLogin, type OfflineRefusal } from './offlineLogin';
import { failureText } from '../approval/failureText';
import { PinPad } from '../approval/PinPad';
import { fullName, readCachedStaffCards, staffInitials, type StaffCard } from './staffCards';
import { TimeClockScreen } from './TimeClockScreen';
import './start.css';

/** The message of each refusal of the offline PIN check. */
export const offlinePinErrorKeys: Readonly<Record<OfflineRefusal, string>> = {
  unavailable: 'pin.offlineUnavailable',
  expired: 'pin.offlineExpired',
  wrong: 'pin.wrong',
  locked: 'pin.locked',
};

export interface StaffSignInScreenProps {
  device: PairedDevice;
  onLoggedIn: (record: StaffSessionRecord) => void;
  /** The server no longer knows this device: the app root drops it. */
  onDeviceRejected: () => void;
}

export function StaffSignInScreen({ device, onLoggedIn, onDeviceRejected }: StaffSignInScreenProps) {
  const { t } = useI18n();
  const [staff, setStaff] = useState<StaffCard[] | null>(null);
  // The failure itself, so its text follows a change of language.
  const [loadError, setLoadError] = useState<{ failure: unknown } | null>(null);
  const [chosen, setChosen] = useState<StaffCard | null>(null);
  const [clockMode, setClockMode] = useState(false);
  const [clockRecord, setClockRecord] = useState<StaffSessionRecord | null>(null);
  const rejectedRef = useRef(onDeviceRejected);
  useEffect(() => {
    rejectedRef.current = onDeviceRejected;
  });

  const deviceToken = device.deviceToken;
  useEffect(() => {
    let current = true;
    setStaff(null);
    setLoadError(null);
    fetchTerminalStaff(deviceToken).then(
      (list) => {
        if (!current) return;
        writeStored(StorageKeys.staffCards, list);
        setStaff(list);
      },
      (failure: unknown) => {
        if (!current) return;
        const cached = readCachedStaffCards();
        if (failure instanceof ApiError && failure.status === 0 && cached) setStaff(cached);
        // Only the server's word that the device is gone drops it; a proxy's or a rate
        // limit's 401/403 must not wipe the operations still waiting to be sent.
        else if (isRevocation(failure)) rejectedRef.current();
        else setLoadError({ failure });
      },
    );
    return () => {
      current = false;
    };
  }, [deviceToken]);

  const proceed = (record: StaffSessionRecord) => {
    if (clockMode) setClockRecord(record);
    else onLoggedIn(record);
  };

  const submitPin = async (card: StaffCard, pin: string): Promise<string | null> => {
    try {
      const record = await pinLogin(deviceToken, card.id, pin);
      await saveOfflineLogin(deviceToken, pin, record);
      proceed(record);
      return null;
    } catch (failure) {
      if (!(failure instanceof ApiError)) return failureText(failure, t);
      if (failure.status === 0) {
        const result = await checkOfflineLogin(deviceToken, card.id, pin);
        if (result.ok) {
          proceed(result.session);
          return null;
        }
        return t(offlinePinErrorKeys[result.reason]) ?? '';
      }
      if (failure.status === 423) return t('pin.locked') ?? '';
      if (failure.status === 401) {
        if (failure.code === 'DEVICE_REVOKED') onDeviceRejected();
        return t('pin.wrong') ?? '';
      }
      return failureText(failure, t);
    }
  };

  if (clockRecord) {
    return (
      <main className="sx-start">
        <TimeClockScreen
          device={device}
          session={clockRecord}
          onDone={() => {
            setClockRecord(null);
            setChosen(null);
            setClockMode(false);
          }}
        />
      </main>
    );
  }

  if (chosen) {
    const exact = chosen.pinLength;
    return (
      <main className="sx-start">
        <h1 className="sx-start__hidden">{t(clockMode ? 'clock.pickTitle' : 'staff.title')}</h1>
        <Card className="sx-start__card sx-start__card--pin">
          <Avatar size="lg" className="sx-start__avatar">
            {staffInitials(chosen)}
          </Avatar>
          <PinPad
            key={chosen.id}
            title={fullName(chosen)}
            subtitle={t(clockMode ? 'clock.pinSubtitle' : 'pin.title')}
            {...(exact ? { length: exact } : { minLength: 4, maxLength: 6 })}
            onBack={() => setChosen(null)}
            onSubmit={(pin) => submitPin(chosen, pin)}
          />
        </Card>
      </main>
    );
  }

  const place = [device.tenantName, device.branchName, device.deviceName].filter((part) => part !== '').join(' · ');
  return (
    <main className="sx-start">
      <Card className="sx-start__card sx-start__card--staff">
        <div className="sx-start__header">
          <BrandMark size="md" surface="primary" />
          <div className="sx-start__heading">
            <PageTitle className="sx-start__title">{t(clockMode ? 'clock.pickTitle' : 'staff.title')}</PageTitle>
            {place ? <Hint>{place}</Hint> : null}
          </div>
          <Button
            variant={clockMode ? 'primary' : 'outline'}
            aria-pressed={clockMode}
            onClick={() => setClockMode((on) => !on)}
          >
            <Clock size={20} aria-hidden="true" />
            {t('clock.open')}
          </Button>
        </div>
        {loadError ? (
          <Notice tone="danger" role="alert">
            {failureText(loadError.failure, t)}
          </Notice>
        ) : null}
        {!staff && !loadError ? <Hint role="status">{t('common.loading')}</Hint> : null}
        {staff && staff.length === 0 ? <Hint>{t('staff.empty')}</Hint> : null}
        {staff && staff.length > 0 ? (
          <div className="sx-start__grid">
            {staff.map((card) => (
              <button
                key={card.id}
                type="button"
                className="sx-pressable sx-start__staff"
                onClick={() => setChosen(card)}
              >
                <Avatar>{staffInitials(card)}</Avatar>
                <span className="sx-start__staff-name">{card.firstName}</span>
                <span className="sx-start__staff-role">{card.roleName}</span>
              </button>
            ))}
          </div>
        ) : null}
      </Card>
    </main>
  );
}
