import { Delete } from 'lucide-react';
import { useId, useRef, useState, useEffect } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, ErrorText, KeypadKey } from '../../core/ui';
import { failureText, textOrGeneric } from './failureText';
import './PinPad.css';

/** The keys of the pad's first three rows. */
export const pinDigitKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export interface PinPadProps {
  /** The heading; it also names the pad. */
  title: string;
  subtitle?: string;
  /** Fewest digits that can be submitted; default 4. */
  minLength?: number;
  /** Most digits taken; default 6. */
  maxLength?: number;
  /** Exact length: sets both bounds. */
  length?: number;
  /** Given the digits; answers an error text (an empty one shows the generic text), or nothing on success. */
  onSubmit: (digits: string) => Promise<string | null | undefined>;
  /** The pad's back key; without it that key is blank and disabled. */
  onBack?: () => void;
  submitLabel?: string;
}

/**
 * The touch keypad for digit codes (pairing code, staff PIN, manager PIN). It reads no
 * keyboard and shows the entry only as dots; the digits live in this component's state alone.
 */
export function PinPad({
  title,
  subtitle,
  minLength = 4,
  maxLength = 6,
  length,
  onSubmit,
  onBack,
  submitLabel = 'OK',
}: PinPadProps) {
  const { t } = useI18n();
  const titleId = useId();
  const most = Math.max(1, length ?? maxLength);
  const fewest = Math.min(most, Math.max(1, length ?? minLength));
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The busy state shows only after the next render: two presses in one tick both see it false.
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = (digit: string) => {
    setError(null);
    setDigits((current) => (current.length < most ? current + digit : current));
  };

  const submit = async () => {
    if (submitting.current || busy || digits.length < fewest) return;
    submitting.current = true;
    setBusy(true);
    let answer: string | null | undefined;
    try {
      answer = await onSubmit(digits);
    } catch (failure) {
      answer = failureText(failure, t);
    } finally {
      submitting.current = false;
    }
    if (!mounted.current) return;
    setBusy(false);
    // Only no answer at all is success: an empty text is a failure whose text went missing.
    if (answer !== null && answer !== undefined) {
      setError(textOrGeneric(answer, t));
      setDigits('');
    }
  };

  return (
    <div className="sx-pinpad" role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className="sx-pinpad__title">
        {title}
      </h2>
      {subtitle ? <p className="sx-pinpad__subtitle">{subtitle}</p> : null}
      <div className="sx-pinpad__dots" aria-live="polite" aria-label={String(digits.length)} role="status">
        {Array.from({ length: most }, (_, index) => (
          <span
            key={index}
            aria-hidden="true"
            className={index < digits.length ? 'sx-pinpad__dot sx-pinpad__dot--filled' : 'sx-pinpad__dot'}
          />
        ))}
      </div>
      <ErrorText className="sx-pinpad__error">{error}</ErrorText>
      <div className="sx-pinpad__keys">
        {pinDigitKeys.map((digit) => (
          <KeypadKey key={digit} disabled={busy} onClick={() => press(digit)}>
            {digit}
          </KeypadKey>
        ))}
        {onBack ? (
          <KeypadKey ghost disabled={busy} onClick={onBack}>
            {t('pin.back')}
          </KeypadKey>
        ) : (
          <KeypadKey ghost disabled aria-hidden="true" tabIndex={-1} />
        )}
        <KeypadKey disabled={busy} onClick={() => press('0')}>
          0
        </KeypadKey>
        <KeypadKey
          ghost
          aria-label="Backspace"
          disabled={busy || digits.length === 0}
          onClick={() => setDigits((current) => current.slice(0, -1))}
        >
          <Delete size={22} aria-hidden="true" />
        </KeypadKey>
      </div>
      <Button variant="primary" full disabled={busy || digits.length < fewest} onClick={() => void submit()}>
        {submitLabel}
      </Button>
    </div>
  );
}
