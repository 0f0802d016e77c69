import { useEffect, useRef, useState } from 'react';
import {
  cancelApprovalRequest,
  createApprovalRequest,
  fetchApprovalRequest,
  type RemoteApprovalRequest,
} from '../../core/api/approvals';
import { ApiError } from '../../core/api/client';
import { useI18n } from '../../core/i18n/useI18n';
import { platform, type TimerHandle } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { newId } from '../../core/sync/outbox';
import { Button, DialogActions, Hint, Modal, Notice } from '../../core/ui';
import { approvalPollMs } from './approval';
import { failureText, textOrGeneric } from './failureText';
import './approval.css';

export interface RemoteApprovalDialogProps {
  permission: string;
  reason?: string;
  context?: Record<string, unknown>;
  /** The deciding manager's staff id. */
  onApproved: (managerStaffId: string) => void;
  /** Back to the PIN way. */
  onBack: () => void;
  onCancel: () => void;
}

type Phase =
  | { kind: 'sending' }
  | { kind: 'waiting' }
  | { kind: 'rejected'; note: string | null }
  | { kind: 'expired' }
  | { kind: 'failed'; message: string };

interface Attempt {
  id: string | null;
  decided: boolean;
  timer: TimerHandle | undefined;
  ended: boolean;
}

/** A request that a manager decides in the manager app; polled until decided, cancelled when left undecided. */
export function RemoteApprovalDialog(props: RemoteApprovalDialogProps) {
  const { permission, reason, context } = props;
  const { t } = useI18n();
  const { tokens } = usePos();
  const [phase, setPhase] = useState<Phase>({ kind: 'sending' });
  const [round, setRound] = useState(0);
  const approvedRef = useRef(props.onApproved);
  useEffect(() => {
    approvedRef.current = props.onApproved;
  });
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  // What the attempt sends is fixed when it starts.
  const requestRef = useRef({ permission, reason, context });
  useEffect(() => {
    requestRef.current = { permission, reason, context };
  });

  useEffect(() => {
    const attempt: Attempt = { id: null, decided: false, timer: undefined, ended: false };
    const fail = (failure: unknown) => {
      if (attempt.ended) return;
      const t = tRef.current;
      const message =
        failure instanceof ApiError && failure.status === 0
          ? textOrGeneric(t('approval.offline'), t)
          : failureText(failure, t);
      setPhase({ kind: 'failed', message });
    };
    const poll = () => {
      attempt.timer = undefined;
      const id = attempt.id;
      if (attempt.ended || id === null) return;
      tokens
        .withToken((accessToken) => fetchApprovalRequest(accessToken, id))
        .then((answer) => {
          if (attempt.ended) return;
          if (answer.status === 'PENDING') {
            attempt.timer = platform().setTimeout(poll, approvalPollMs);
            return;
          }
          attempt.decided = true;
          if (answer.status === 'APPROVED' && answer.decidedByStaffId) approvedRef.current(answer.decidedByStaffId);
          else if (answer.status === 'REJECTED') setPhase({ kind: 'rejected', note: answer.decisionNote });
          else setPhase({ kind: 'expired' });
        }, fail);
    };

    setPhase({ kind: 'sending' });
    const request = { ...requestRef.current, cid: newId() } as RemoteApprovalRequest;
    tokens
      .withToken((accessToken) => createApprovalRequest(accessToken, request))
      .then((created) => {
        if (attempt.ended) {
          // Left before the request was known: it still must not stay open on the server.
          void tokens.withToken((accessToken) => cancelApprovalRequest(accessToken, created.id)).catch(() => undefined);
          return;
        }
        attempt.id = created.id;
        setPhase({ kind: 'waiting' });
        attempt.timer = platform().setTimeout(poll, approvalPollMs);
      }, fail);

    return () => {
      attempt.ended = true;
      platform().clearTimeout(attempt.timer);
      const id = attempt.id;
      if (id !== null && !attempt.decided) {
        void tokens.withToken((accessToken) => cancelApprovalRequest(accessToken, id)).catch(() => undefined);
      }
    };
  }, [round, tokens]);

  const ended = phase.kind === 'rejected' || phase.kind === 'expired' || phase.kind === 'failed';
  return (
    <Modal title={t('approval.remote.title')} onClose={props.onCancel}>
      <div className="sx-approval__body">
        {phase.kind === 'sending' ? <Hint role="status">{t('approval.remote.sending')}</Hint> : null}
        {phase.kind === 'waiting' ? (
          <>
            <p role="status" className="sx-approval__status">
              {t('approval.remote.waiting')}
            </p>
            <Hint>{t('approval.remote.waitingHint')}</Hint>
          </>
        ) : null}
        {phase.kind === 'rejected' ? (
          <Notice tone="danger" role="alert">
            {phase.note ? `${t('approval.remote.rejected') ?? ''}: ${phase.note}` : t('approval.remote.rejected')}
          </Notice>
        ) : null}
        {phase.kind === 'expired' ? (
          <Notice tone="warning" role="alert">
            {t('approval.remote.expired')}
          </Notice>
        ) : null}
        {phase.kind === 'failed' ? (
          <Notice tone="danger" role="alert">
            {phase.message}
          </Notice>
        ) : null}
        {ended ? (
          <Button variant="primary" full onClick={() => setRound((n) => n + 1)}>
            {t('approval.remote.retry')}
          </Button>
        ) : null}
        <DialogActions>
          <Button onClick={props.onCancel}>{t('common.cancel')}</Button>
          <Button variant="outline" onClick={props.onBack}>
            {t('approval.remote.usePin')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
