/** Texts of the online boards and dialogs: result codes, platform actions and the preset reject reasons. */
import type { AggregatorAction } from '../../core/domain/onlineOrders';
import { syncCodeText, type Translate } from '../../core/i18n/translate';

export const onlineRejectReasons: readonly string[] = [
  'online.rejectReason.closed',
  'online.rejectReason.outOfStock',
  'online.rejectReason.tooBusy',
  'online.rejectReason.wrongVenue',
];

export const aggregatorActionKeys: Readonly<Record<AggregatorAction, string>> = Object.freeze({
  accept: 'online.accept',
  reject: 'online.reject',
  ready: 'aggregator.ready',
  'picked-up': 'aggregator.pickedUp',
});

/** An unreachable server reads as "needs a connection"; any other code by its own text. */
export function onlineErrorText(code: string, t: Translate): string {
  if (code === 'NETWORK') return t('online.onlineOnly') ?? code;
  return syncCodeText(code, t) ?? code;
}
