/**
 * What an earlier page left in the terminal journal, once a staff member is signed in: refund steps the terminal
 * approved are booked at once (once), entries already in the outbox are let go, and an operation whose outcome
 * nobody saw is put before the cashier, one at a time, until it is settled.
 */
import { useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import { usePos } from '../../core/session/usePos';
import { Button, DialogActions, Modal } from '../../core/ui';
import type { RefundRequest } from '../refund/request';
import { cardRefunds } from '../refund/refundRun';
import { cardSaleRequest, cardSales } from './cardSale';
import {
  journalAmountMinor,
  leftEntryCourse,
  readJournal,
  removeJournalEntry,
  type JournalEntry,
  type RefundJournalEntry,
} from './terminalJournal';

export function TerminalJournalDialog() {
  const { t } = useI18n();
  const { state, actions } = usePos();
  const [left, setLeft] = useState<JournalEntry[]>([]);
  // The entry an answer was given for: a second press before the next entry shows answers nothing.
  const answered = useRef<string | null>(null);

  const bookRefund = (entry: RefundJournalEntry) => {
    const request = { ...entry.request, terminalRefunds: entry.approved } as unknown as RefundRequest;
    const grant = entry.grant as ApprovalGrant | null;
    cardRefunds.book(entry.orderCid, request, grant, (orderCid, sent, withGrant) =>
      actions.refund(orderCid, sent, withGrant),
    );
  };

  // Once, at sign-in: the entries this page did not start are an earlier page's.
  useEffect(() => {
    const toSettle: JournalEntry[] = [];
    for (const entry of readJournal()) {
      if (entry.kind === 'sale' ? cardSales.isRunning(entry.id) : cardRefunds.holds(entry.id)) continue;
      const course = leftEntryCourse(entry, state.outbox);
      if (course === 'settle') {
        toSettle.push(entry);
        continue;
      }
      if (course === 'book' && entry.kind === 'refund') bookRefund(entry);
      removeJournalEntry(entry.id);
    }
    setLeft(toSettle);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per signed-in shell
  }, []);

  const entry = left[0];
  if (!entry) return null;
  const settled = (book: boolean) => {
    if (answered.current === entry.id) return;
    answered.current = entry.id;
    if (book && entry.kind === 'sale') actions.pay(entry.orderCid, cardSaleRequest(entry.sale));
    if (book && entry.kind === 'refund') bookRefund(entry);
    removeJournalEntry(entry.id);
    setLeft((current) => current.slice(1));
  };
  const amount = formatMoney(journalAmountMinor(entry));
  // Steps approved before the unknown one moved money: that refund is booked whatever the last step did.
  const mustBook = entry.kind === 'refund' && entry.approved.length > 0;

  return (
    <Modal title={t('terminal.journalTitle')} onClose={() => undefined}>
      <p>{t(entry.kind === 'sale' ? 'terminal.journalSale' : 'terminal.journalRefund', { amount })}</p>
      <DialogActions>
        {!mustBook ? (
          <Button variant="secondary" onClick={() => settled(false)}>
            {t(entry.kind === 'sale' ? 'terminal.journalNotCharged' : 'terminal.journalNothingBack')}
          </Button>
        ) : null}
        <Button variant="primary" onClick={() => settled(true)}>
          {t(entry.kind === 'sale' ? 'terminal.journalCharged' : 'terminal.journalBook')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
