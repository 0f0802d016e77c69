/** The readout of a time-billed line, redrawn every second while its timer runs, and the countdown to the next step. */
import { useEffect, useState } from 'react';
import { formatMoney, formatQuantity } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { LineTimer, OrderLine } from '../../core/orders/order';
import { lineGross } from '../../core/orders/totals';
import { formatElapsed, secondsToNextStep, timerQuantityNow } from '../../core/orders/timedBilling';
import { platform } from '../../core/platform';
import { cx } from '../../core/ui/cx';

export const timerTickMs = 1000;
/** From this many seconds left the countdown warns. */
export const countdownWarnSeconds = 60;

/** The current time, re-read every second while `running`. */
function useTicking(running: boolean): number {
  const [now, setNow] = useState(() => platform().now());
  useEffect(() => {
    if (!running) return;
    const id = platform().setInterval(() => setNow(platform().now()), timerTickMs);
    return () => platform().clearInterval(id);
  }, [running]);
  return now;
}

export function NextStepCountdown({ timer, now }: { timer: LineTimer; now: number }) {
  const { t } = useI18n();
  const seconds = secondsToNextStep(timer, now);
  if (seconds === null) return null;
  const time = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  const warn = seconds <= countdownWarnSeconds;
  return (
    <span role={warn ? 'status' : undefined} className={cx('sx-timer__countdown', warn && 'sx-timer__countdown--warn')}>
      {t('timer.nextStep', { time })}
    </span>
  );
}

export function TimerReadout({ line }: { line: OrderLine & { timer: LineTimer } }) {
  const { t } = useI18n();
  const { timer } = line;
  const running = timer.stoppedAt === null;
  const now = useTicking(running);
  const quantity = timerQuantityNow(timer, now, line.unitPriceMinor);
  const billed =
    timer.config.priceUnit === 'STEP'
      ? t('timer.billedAmount', {
          amount: formatMoney(lineGross({ unitPriceMinor: line.unitPriceMinor, quantityMilli: quantity })),
        })
      : t('timer.billed', { hours: formatQuantity(quantity) });
  return (
    <div className="sx-timer">
      <span className="sx-timer__elapsed">{formatElapsed(timer, now)}</span>
      <span className="sx-timer__billed">
        {t(running ? 'timer.running' : 'timer.stopped')} · {billed}
      </span>
      {timer.config.notify && running ? <NextStepCountdown timer={timer} now={now} /> : null}
    </div>
  );
}
