import { ApiError } from '../../core/api/client';
import { pairDevice, type PairedDevice } from '../../core/api/device';
import { useI18n } from '../../core/i18n/useI18n';
import { BrandMark, Card, Notice } from '../../core/ui';
import { deviceFingerprint } from './deviceFingerprint';
import { failureText, textOrGeneric } from '../approval/failureText';
import { PinPad } from '../approval/PinPad';
import './start.css';

export interface PairingScreenProps {
  /** Shown above the pad until pairing succeeds (after a revocation: "pair.revoked"). */
  notice?: string | null;
  onPaired: (device: PairedDevice) => void;
}

export const pairingCodeLength = 6;

export function PairingScreen({ notice, onPaired }: PairingScreenProps) {
  const { t } = useI18n();

  const submit = async (code: string): Promise<string | null> => {
    try {
      const device = await pairDevice(code, deviceFingerprint());
      onPaired(device);
      return null;
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 410) return textOrGeneric(t('pair.expired'), t);
      return failureText(failure, t);
    }
  };

  return (
    <main className="sx-start">
      <h1 className="sx-start__hidden">{t('app.name')}</h1>
      <Card className="sx-start__card sx-start__card--pair">
        <BrandMark size="lg" surface="primary" className="sx-start__brand" />
        {notice ? (
          <Notice tone="warning" role="status">
            {notice}
          </Notice>
        ) : null}
        <PinPad
          title={t('pair.title') ?? ''}
          subtitle={t('pair.hint')}
          length={pairingCodeLength}
          submitLabel={t('pair.submit')}
          onSubmit={submit}
        />
      </Card>
    </main>
  );
}
