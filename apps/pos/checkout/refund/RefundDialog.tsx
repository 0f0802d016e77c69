import { useEffect, useMemo, useRef, useState } from 'react';
import { fetchOrder } from '../../core/api/orders';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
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
import {
  allStepsApproved,
  approveStep,
  currentStepIndex,
  hasApprovedSteps,
  startCardProgress,
  stepAmount,
  stepReference,
  type CardProgress,
} from './cardSteps';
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
import { parseRefundSummary, type RefundSummary } from './summary';
import { useRefundTerminal } from './useRefundTerminal';
import './Refund.css';

type Method = RefundRequest['method'];
const methods: readonly { method: Method; key: string }[] = [
  { method: 'CASH', key: 'pay.cash' },
  { method: 'CARD', key: 'pay.card' },
  { method: 'OTHER', key: 'pay.other' },
];
const unit = 1000;

function firstMethod(summary: RefundSummary): Method {
  const first = summary.payments[0]?.method;
  return first === 'CARD' || first === 'OTHER' ? first : 'CASH';
}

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

  // The given summary follows the device's state; a fetched full order takes its place.
  const [fetched, setFetched] = useState<RefundSummary | null>(null);
  const summary = fetched ?? given;
  const [selection, setSelection] = useState(emptyRefundSelection);
  const [reason, setReason] = useState('');
  const [method, setMethod] = useState<Method>(() => firstMethod(given));
  const [problem, setProblem] = useState<RefundProblem | null>(null);
  const [face, setFace] = useState<Face>('form');
  const [manualChosen, setManualChosen] = useState(false);
  // Held from the first approved step until the refund is queued, across closing and failures.
  const [progress, setProgress] = useState<CardProgress | null>(null);
  const queued = useRef(false);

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
  const needsApproval = !hasPermission(permissions, 'payment.refund');
  const plan = useMemo(() => planCardRefunds(summary, estimate), [summary, estimate]);
  const useTerminal = method === 'CARD' && plan.steps.length > 0 && !manualChosen;
  const locked = hasApprovedSteps(progress);

  const queue = (grant: ApprovalGrant | null, held: CardProgress | null) => {
    if (queued.current) return;
    queued.current = true;
    const entries = held?.approved ?? [];
    actions.refund(
      summary.cid,
      {
        reason: reason.trim(),
        lines: refundLines(summary, selection),
        method,
        ...(entries.length > 0 ? { terminalRefunds: entries } : {}),
      },
      grant,
    );
    setProgress(null);
    setFace('done');
  };

  const proceed = (grant: ApprovalGrant | null) => {
    if (progress && hasApprovedSteps(progress)) {
      // Resume at the first step not yet approved, with the steps fixed when the first one ran.
      setFace('terminal');
      return;
    }
    if (useTerminal) {
      const next = startCardProgress(plan.steps, grant);
      setProgress(next);
      if (allStepsApproved(next)) queue(next.grant, next);
      else setFace('terminal');
      return;
    }
    queue(grant, null);
  };

  const confirm = () => {
    if (queued.current) return;
    const found = validateRefund(summary, selection, reason);
    setProblem(found);
    if (found) return;
    if (hasApprovedSteps(progress)) proceed(progress?.grant ?? null);
    else if (needsApproval) setFace('approval');
    else proceed(null);
  };

  const cancel = () => {
    // Money already back on a card must be booked: the refund goes with the steps approved so far.
    if (progress && hasApprovedSteps(progress)) queue(progress.grant, progress);
    else onClose();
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

  if (face === 'terminal' && progress) {
    const index = currentStepIndex(progress);
    const step = progress.steps[index];
    const amount = stepAmount(progress, index, refundable);
    if (step) {
      return (
        <CardTerminalDialog
          key={index}
          mode="refund"
          amountMinor={amount}
          sandbox={terminal.status().sandbox}
          run={() => terminal.refund(amount, step.original, stepReference(summary.cid, index))}
          cancel={() => terminal.cancel()}
          onApproved={(approval) => {
            const next = approveStep(progress, index, approval);
            setProgress(next);
            if (allStepsApproved(next)) queue(next.grant, next);
          }}
          onManual={() => {
            setManualChosen(true);
            queue(progress.grant, progress);
          }}
          onClose={() => {
            // Nothing approved yet: the form is free again and the next confirmation plans anew.
            if (!hasApprovedSteps(progress)) setProgress(null);
            setFace('form');
          }}
        />
      );
    }
  }

  if (face === 'done') {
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
              key={entry.method}
              active={method === entry.method}
              aria-pressed={method === entry.method}
              disabled={locked}
              onClick={() => setMethod(entry.method)}
            >
              {t(entry.key)}
            </Chip>
          ))}
        </div>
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
          <strong>{formatMoney(Math.min(estimate, refundable))}</strong>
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
