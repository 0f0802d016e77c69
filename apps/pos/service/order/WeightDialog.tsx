import { useEffect, useRef, useState } from 'react';
import type { CatalogProduct } from '../../core/domain/catalog';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { AmountDisplay, Button, DialogActions, ErrorText, Hint, Modal, Numpad } from '../../core/ui';
import { formatKg, parseKg, weightPrice } from './weight';
import './WeightDialog.css';

export interface ScaleReading {
  /** Whole grams, never negative. */
  grams: number;
  /** The scale reported a settled weight. */
  stable: boolean;
}

/** What a scale read answers; the hardware layer's driver result has this shape. */
export interface ScaleResult {
  ok: boolean;
  reading?: ScaleReading;
  message?: string;
}

/** The slice of a scale driver the dialog uses. */
export interface WeightScale {
  status(): { state: string };
  read(): Promise<ScaleResult>;
}

export interface WeightDialogProps {
  product: Pick<CatalogProduct, 'name' | 'priceMinor'>;
  scale?: WeightScale | null;
  /** The weight of a line being weighed again, in grams. */
  initialGrams?: number;
  /** Read a connected scale once by itself. */
  autoRead?: boolean;
  onConfirm: (weightMilli: number) => void;
  onCancel: () => void;
}

const WEIGHT_DECIMALS = 3;
const WEIGHT_MAX_LENGTH = 7;

/** The weight of a product sold by the kilogram: typed on the keypad or read from the scale. */
export function WeightDialog({
  product,
  scale,
  initialGrams,
  autoRead = false,
  onConfirm,
  onCancel,
}: WeightDialogProps) {
  const { t } = useI18n();
  const [typed, setTyped] = useState(() =>
    initialGrams !== undefined && initialGrams > 0 ? formatKg(Math.round(initialGrams)) : '',
  );
  const [reading, setReading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const autoReadDone = useRef(false);
  const open = useRef(true);
  const confirmed = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const connected = scale?.status().state === 'connected';
  const weight = parseKg(typed);

  const readScale = async () => {
    if (!scale || reading) return;
    setReading(true);
    setMessage(null);
    let result: ScaleResult;
    try {
      result = await scale.read();
    } catch {
      // Drivers answer failures as results; a throwing one counts as a failed read all the same.
      result = { ok: false };
    }
    if (!open.current) return;
    setReading(false);
    const grams = result.ok ? result.reading?.grams : undefined;
    if (typeof grams === 'number' && Number.isFinite(grams) && grams > 0) {
      setTyped(formatKg(Math.round(grams)));
      setMessage(result.reading?.stable ? null : (t('weight.unstable') ?? null));
    } else {
      setMessage(t('weight.scaleFailed') ?? null);
    }
  };

  useEffect(() => {
    if (!autoRead || !connected || autoReadDone.current) return;
    autoReadDone.current = true;
    void readScale();
  });

  const confirm = () => {
    if (weight === null || confirmed.current) return;
    confirmed.current = true;
    onConfirm(weight);
  };

  return (
    <Modal title={`${product.name}: ${t('weight.title') ?? ''}`} onClose={onCancel}>
      <div className="sx-weight">
        <Hint className="sx-weight__center">{t('weight.pricePerKg', { price: formatMoney(product.priceMinor) })}</Hint>
        <AmountDisplay aria-live="polite" data-testid="weight-display">
          {typed === '' ? '0.000' : typed} {t('weight.kg')}
        </AmountDisplay>
        <Hint className="sx-weight__center" data-testid="weight-total">
          {t('weight.total')}: {weight === null ? '—' : formatMoney(weightPrice(product.priceMinor, weight))}{' '}
          {t('common.currency')}
        </Hint>
        <Numpad
          value={typed}
          onChange={setTyped}
          decimals={WEIGHT_DECIMALS}
          maxLength={WEIGHT_MAX_LENGTH}
          onEnter={confirm}
        />
        {connected && (
          <Button full disabled={reading} onClick={() => void readScale()}>
            {t('weight.readScale')}
          </Button>
        )}
        <ErrorText>{message}</ErrorText>
        <DialogActions>
          <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={weight === null} onClick={confirm}>
            {t('picker.add')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
