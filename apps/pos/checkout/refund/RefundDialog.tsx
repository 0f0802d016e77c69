import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { fetchOrder } from '../../core/api/orders';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import { newId } from '../../core/sync/outbox';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  Chip,
  DialogActions,
  ErrorText,
  Field,
  Hint,
  Modal,
  StatusPill,
  StepperButton,
  TextInput,
} from '../../core/ui';
import { REASON_MAX_LENGTH } from '../../core/ui/reasonPresets';
import { approvalGrant } from '../../service/approval/approval';
import { ManagerApprovalDialog } from '../../service/approval/ManagerApprovalDialog';
import type { CardTerminal } from '../hardware/terminal';
import { planCardRefunds } from './cardPlan';
import { startCardProgress, stepAmount } from './cardSteps';
import { CardTerminalDialog } from '../payment/CardTerminalDialog';
import { estimateRefund, refundableMinor } from './estimate';
import type { RefundRequest } from './request';
import {
  emptyRefundSelection,
  refundLines,
  refundProblemKeys,
  remainingRefundQuantity,
  setRefundCondition,
  setRefundQuantity,
  validateRefund,
  type RefundCondition,
  type RefundProblem,
} from './selection';
import { cardRefunds } from './refundRun';
import { parseRefundSummary, withDeviceRefunds, type RefundSummary } from './summary';
import { accountMethodsOf, defaultRefundMethod, planRefundTenders, type RefundMethod } from './tenders';
import { useRememberedRefunds } from './useRememberedRefunds';
import { useRefundTerminal } from './useRefundTerminal';
import './Refund.css';

type Method = RefundMethod;
const methodKeys: Readonly<Record<Method, string>> = {
  CASH: 'pay.cash',
  CARD: 'pay.card',
  OTHER: 'pay.other',
  CREDIT: 'pay.credit',
  LOYALTY: 'pay.loyalty',
};
const unit = 1000;

export interface RefundDialogProps {
  summary: RefundSummary;
  onClose: () => void;
  /** The card terminal; this till's own by default. */
  terminal?: CardTerminal;
}

type Face = 'form' | 'approval' | 'terminal' | 'done';

/**
 * One refund of one order: lines, condition, method and reason; a manager when the staff lacks
 * "payment.refund"; the card part on the terminal step by step; one refund operation queued.
 */
export function RefundDialog({ summary: given, onClose, terminal: givenTerminal }: RefundDialogProps) {
  const { t } = useI18n();
  const { state, tokens, actions, permissions } = usePos();
  const ownTerminal = useRefundTerminal();
  const terminal = givenTerminal ?? ownTerminal;
  const online = state.online;

  // The given summary follows the device's state; a fetched full order takes its place, with this device's
  // refunds of it laid over that it does not show yet.
  const remembered = useRememberedRefunds();
  const [fetched, setFetched] = useState<RefundSummary | null>(null);
  const summary = useMemo(
    () => (fetched ? withDeviceRefunds(fetched, state.outbox, remembered) : given),
    [fetched, given, state.outbox, remembered],
  );
  const [selection, setSelection] = useState(emptyRefundSelection);
  const [reason, setReason] = useState('');
  const [method, setMethod] = useState<Method>(() => defaultRefundMethod(given));
  const [problem, setProblem] = useState<RefundProblem | null>(null);
  const [face, setFace] = useState<Face>('form');
  const [manualChosen, setManualChosen] = useState(false);
  // The card refund running in the keeper: it outlives this dialog, and is finished when the dialog goes away.
  const [runId, setRunId] = useState<string | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const queued = useRef(false);
  const runRef = useRef<string | null>(null);
  runRef.current = runId;
  useEffect(
    () => () => {
      // The dialog is gone (closed, signed out, revoked): what the terminal approved is still booked.
      if (runRef.current !== null) cardRefunds.finish(runRef.current);
    },
    [],
  );

  // A server summary without lines: the full order, once; a failure leaves it as it was.
  const fetchedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!online || given.lines.length > 0 || fetchedFor.current === given.id) return;
    fetchedFor.current = given.id;
    let current = true;
    tokens
      .withToken((token) => fetchOrder(token, given.id))
      .then((reply) => {
        if (current) setFetched(parseRefundSummary(reply));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [online, given, tokens]);

  const estimate = estimateRefund(summary, selection);
  const refundable = refundableMinor(summary);
  const amount = Math.min(estimate, refundable);
  const needsApproval = !hasPermission(permissions, 'payment.refund');
  const plan = useMemo(() => planCardRefunds(summary, amount), [summary, amount]);
  const tenders = useMemo(() => planRefundTenders(summary, amount, method), [summary, amount, method]);
  const methods = useMemo(
    () =>
      (['CASH', 'CARD', 'OTHER', ...accountMethodsOf(summary)] as Method[]).filter((m, i, all) => all.indexOf(m) === i),
    [summary],
  );
  const useTerminal = method === 'CARD' && plan.steps.length > 0 && !manualChosen;
  const run = runId !== null ? cardRefunds.state(runId) : null;
  const locked = run !== null && run.approved > 0;
  // The keeper lets a run go once it has queued the refund: with the last approval that can happen before the
  // terminal dialog hears of it (the lists redraw first and take that dialog away), so the refund is done here.
  const booked = face === 'terminal' && runId !== null && run === null;

  const request = (): RefundRequest => ({
    reason: reason.trim(),
    lines: refundLines(summary, selection),
    method,
    ...(tenders.length > 0 ? { tenders } : {}),
  });

  const showDone = () => {
    queued.current = true;
    setRunId(null);
    setFace('done');
  };
  useEffect(() => {
    if (!booked) return;
    queued.current = true;
    setRunId(null);
    setFace('done');
  }, [booked]);

  const proceed = (grant: ApprovalGrant | null) => {
    if (runId !== null && locked) {
      // Resume at the first step not yet approved, with the steps fixed when the first one ran.
      setFace('terminal');
      return;
    }
    if (useTerminal) {
      const id = newId();
      const fixed = startCardProgress(plan.steps, grant);
      cardRefunds.start({
        id,
        orderCid: summary.cid,
        request: request(),
        steps: plan.steps.map((step, index) => ({ ...step, amountMinor: stepAmount(fixed, index, refundable) })),
        grant,
        refund: (orderCid, sent, withGrant) => actions.refund(orderCid, sent, withGrant),
      });
      setRunId(id);
      setFace('terminal');
      return;
    }
    if (queued.current) return;
    cardRefunds.book(summary.cid, request(), grant, (orderCid, sent, withGrant) =>
      actions.refund(orderCid, sent, withGrant),
    );
    showDone();
  };

  const confirm = () => {
    if (queued.current) return;
    const found = validateRefund(summary, selection, reason);
    setProblem(found);
    if (found) return;
    if (locked) proceed(null);
    else if (needsApproval) setFace('approval');
    else proceed(null);
  };

  const cancel = () => {
    // Money already back on a card must be booked: the refund goes with the steps approved so far.
    if (runId !== null && locked) {
      cardRefunds.finish(runId);
      showDone();
    } else onClose();
  };

  if (face === 'approval') {
    return (
      <ManagerApprovalDialog
        permission="payment.refund"
        reason={reason.trim()}
        context={{ orderCid: summary.cid }}
        onCancel={() => setFace('form')}
        onApproved={(managerStaffId, proof) => {
          setFace('form');
          proceed(approvalGrant(managerStaffId, proof));
        }}
      />
    );
  }

  if (face === 'terminal' && runId !== null && run !== null) {
    const index = run.approved;
    const step = cardRefunds.stepOf(runId, index);
    if (step) {
      return (
        <CardTerminalDialog
          key={`${runId}:${index}`}
          mode="refund"
          amountMinor={step.amountMinor}
          sandbox={terminal.status().sandbox}
          run={() => cardRefunds.step(runId, index, terminal)}
          cancel={() => terminal.cancel()}
          onApproved={() => {
            // The keeper holds the approval; the last one has queued the refund.
            if (cardRefunds.state(runId) === null) showDone();
            else rerender();
          }}
          onManual={() => {
            setManualChosen(true);
            cardRefunds.manual(runId);
            showDone();
          }}
          onClose={() => {
            // Nothing approved yet: the form is free again and the next confirmation plans anew.
            if (!locked) {
              cardRefunds.finish(runId);
              setRunId(null);
            }
            setFace('form');
          }}
        />
      );
    }
  }

  if (face === 'done' || booked) {
    return (
      <Modal title={t('refund.title')} onClose={onClose}>
        <StatusPill tone="success" role="status">
          {online ? t('refund.sent') : t('refund.queued')}
        </StatusPill>
        <DialogActions>
          <Button variant="primary" onClick={onClose}>
            {t('common.close')}
          </Button>
        </DialogActions>
      </Modal>
    );
  }

  const terminalReady = terminal.status().state === 'ready' && !manualChosen;
  const setQuantity = (lineCid: string, quantity: number, remaining: number) =>
    setSelection((current) => setRefundQuantity(current, { cid: lineCid }, quantity, remaining));

  return (
    <Modal title={`${t('refund.title') ?? ''} ${summary.receiptNo ?? ''}`.trim()} onClose={cancel} wide>
      <div className="sx-refund-form">
        <ul className="sx-refund-form__lines" aria-label={t('refund.lines')}>
          {summary.lines.map((line) => {
            const remaining = remainingRefundQuantity(summary, line);
            const selected = Math.min(selection.quantities.get(line.cid) ?? 0, remaining);
            const condition: RefundCondition = selection.conditions.get(line.cid) ?? 'UNSPOILED';
            return (
              <li
                key={line.cid}
                className={remaining === 0 ? 'sx-refund-line sx-refund-line--spent' : 'sx-refund-line'}
              >
                <div className="sx-refund-line__name">
                  <span>{line.name}</span>
                  <span className="sx-refund-line__muted">
                    {`${t('refund.of', { n: remaining / unit }) ?? ''} · ${formatMoney(line.netMinor)}`}
                  </span>
                </div>
                <div className="sx-refund-line__stepper">
                  <StepperButton
                    aria-label={t('line.decrease')}
                    disabled={locked || selected <= 0}
                    onClick={() => setQuantity(line.cid, selected - unit, remaining)}
                  >
                    −
                  </StepperButton>
                  <span className="sx-refund-line__count">{selected / unit}</span>
                  <StepperButton
                    aria-label={t('line.increase')}
                    disabled={locked || selected >= remaining}
                    onClick={() => setQuantity(line.cid, Math.min(selected + unit, remaining), remaining)}
                  >
                    +
                  </StepperButton>
                  <Chip
                    disabled={locked || remaining === 0}
                    onClick={() => setQuantity(line.cid, remaining, remaining)}
                  >
                    {t('refund.all')}
                  </Chip>
                </div>
                {selected > 0 ? (
                  <div role="group" aria-label={t('refund.condition')} className="sx-refund-line__condition">
                    {(
                      [
                        ['UNSPOILED', 'refund.unspoiled'],
                        ['DAMAGED', 'refund.damaged'],
                      ] as const
                    ).map(([value, key]) => (
                      <Chip
                        key={value}
                        active={condition === value}
                        aria-pressed={condition === value}
                        disabled={locked}
                        onClick={() => setSelection((current) => setRefundCondition(current, line.cid, value))}
                      >
                        {t(key)}
                      </Chip>
                    ))}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
        <div role="group" aria-label={t('refund.method')} className="sx-refund-form__methods">
          {methods.map((entry) => (
            <Chip
              key={entry}
              active={method === entry}
              aria-pressed={method === entry}
              disabled={locked}
              onClick={() => setMethod(entry)}
            >
              {t(methodKeys[entry])}
            </Chip>
          ))}
        </div>
        {amount > 0 && (tenders.length > 1 || tenders.some((part) => part.method !== method)) ? (
          <Hint>
            {t('refund.goesBack', {
              parts: tenders
                .map(
                  (part) =>
                    `${t(methodKeys[part.method as Method] ?? 'pay.other') ?? ''} ${formatMoney(part.amountMinor)}`,
                )
                .join(' · '),
            })}
          </Hint>
        ) : null}
        {method === 'CARD' && plan.steps.length > 0 ? (
          <Hint>
            {terminalReady ? t('terminal.refundVia') : t('terminal.refundNoTerminal')}
            {plan.uncoveredMinor > 0
              ? ` ${t('terminal.refundUncovered', { amount: formatMoney(plan.uncoveredMinor) }) ?? ''}`
              : ''}
          </Hint>
        ) : null}
        <Field label={t('reason.label')}>
          <TextInput
            value={reason}
            maxLength={REASON_MAX_LENGTH}
            placeholder={t('reason.label')}
            disabled={locked}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        <p className="sx-refund-form__estimate">
          <span>{t('refund.approx')}</span>
          <strong>{formatMoney(amount)}</strong>
        </p>
        {estimate > refundable ? <Hint>{`${t('pay.problem.exceeds') ?? ''}: ${formatMoney(refundable)}`}</Hint> : null}
        {needsApproval ? <Hint>{t('refund.needsApproval')}</Hint> : null}
        {problem ? <ErrorText>{t(refundProblemKeys[problem])}</ErrorText> : null}
        <DialogActions>
          <Button variant="secondary" onClick={cancel}>
            {t('common.cancel')}
          </Button>
          <Button variant="primary" onClick={confirm}>
            {t('refund.confirm')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
