import { useRef, useState } from 'react';
import { approveWithPin, type PinApprovalRequest } from '../../core/api/approvals';
import { ApiError } from '../../core/api/client';
import { useI18n } from '../../core/i18n/useI18n';
import { tokenPermissions } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import { Button, DialogActions, Hint, Modal, Notice } from '../../core/ui';
import { canApproveOffline } from './approval';
import { checkOfflineLogin } from '../start/offlineLogin';
import { PinPad } from './PinPad';
import { RemoteApprovalDialog } from './RemoteApprovalDialog';
import { readCachedStaffCards, type StaffCard } from '../start/staffCards';
import { failureText } from './failureText';
import './approval.css';

export interface ManagerApprovalDialogProps {
  permission: string;
  reason?: string;
  context?: Record<string, unknown>;
  /** The approving manager's staff id and, after an offline check only, the proof. */
  onApproved: (managerStaffId: string, proof?: string) => void;
  onCancel: () => void;
}

type View = { kind: 'pick' } | { kind: 'pin'; card: StaffCard } | { kind: 'remote' };

/** Another staff member approves a guarded action by PIN on this till, or remotely in the manager app. */
export function ManagerApprovalDialog({
  permission,
  reason,
  context,
  onApproved,
  onCancel,
}: ManagerApprovalDialogProps) {
  const { t } = useI18n();
  const { state, tokens, staffId, device } = usePos();
  const online = state.online;
  const [view, setView] = useState<View>({ kind: 'pick' });
  const [candidates] = useState(() => (readCachedStaffCards() ?? []).filter((card) => card.id !== staffId));
  // One dialog, one answer: a second approval (a double press, the PIN and the remote way at once) is dropped,
  // so a consumer never sees two grants for one guarded action.
  const answered = useRef(false);
  const approve = (managerStaffId: string, proof?: string) => {
    if (answered.current) return;
    answered.current = true;
    if (proof === undefined) onApproved(managerStaffId);
    else onApproved(managerStaffId, proof);
  };

  const offlineCheck = async (card: StaffCard, pin: string): Promise<string | null> => {
    const result = await checkOfflineLogin(device.deviceToken, card.id, pin);
    if (result.ok) {
      const proof = result.session.accessToken;
      if (canApproveOffline(tokenPermissions(proof), permission)) {
        approve(card.id, proof);
        return null;
      }
      return t('approval.notManager') ?? '';
    }
    if (result.reason === 'wrong') return t('pin.wrong') ?? '';
    if (result.reason === 'locked') return t('pin.locked') ?? '';
    return t('approval.offlineUnavailable') ?? '';
  };

  const submitPin = async (card: StaffCard, pin: string): Promise<string | null> => {
    if (!online) return offlineCheck(card, pin);
    try {
      // A wrong PIN is refused 401 with a PIN code, never a token code, so the session sends it once.
      // Reason and context are left out of the body when not given.
      const request: PinApprovalRequest = { permission, managerStaffId: card.id, pin, reason, context };
      await tokens.withToken((accessToken) => approveWithPin(accessToken, request));
      approve(card.id);
      return null;
    } catch (failure) {
      if (!(failure instanceof ApiError)) return failureText(failure, t);
      if (failure.status === 0) return offlineCheck(card, pin);
      if (failure.status === 403) return t('approval.notManager') ?? '';
      if (failure.status === 423) return t('pin.locked') ?? '';
      if (failure.status === 401) return t('pin.wrong') ?? '';
      return failureText(failure, t);
    }
  };

  if (view.kind === 'remote') {
    return (
      <RemoteApprovalDialog
        permission={permission}
        reason={reason}
        context={context}
        onApproved={(managerStaffId) => approve(managerStaffId)}
        onBack={() => setView({ kind: 'pick' })}
        onCancel={onCancel}
      />
    );
  }

  if (view.kind === 'pin') {
    const card = view.card;
    return (
      <Modal title={`${t('approval.title') ?? ''}: ${card.firstName}`} onClose={onCancel}>
        <PinPad
          key={card.id}
          title={t('pin.title') ?? ''}
          subtitle={t('approval.pinFor', { action: permission })}
          minLength={4}
          maxLength={6}
          submitLabel="OK"
          onBack={() => setView({ kind: 'pick' })}
          onSubmit={(pin) => submitPin(card, pin)}
        />
      </Modal>
    );
  }

  return (
    <Modal title={t('approval.title')} onClose={onCancel}>
      <div className="sx-approval__body">
        <Hint>{t('approval.hint')}</Hint>
        {!online ? (
          <Notice tone="warning" role="status">
            {t('approval.offlineMode')}
          </Notice>
        ) : null}
        {candidates.length === 0 ? <Hint>{t('approval.noManagers')}</Hint> : null}
        {candidates.length > 0 ? (
          <div className="sx-approval__grid">
            {candidates.map((card) => (
              <button
                key={card.id}
                type="button"
                className="sx-pressable sx-approval__candidate"
                onClick={() => setView({ kind: 'pin', card })}
              >
                <strong>{card.firstName}</strong>
                <span className="sx-approval__role">{card.roleName}</span>
              </button>
            ))}
          </div>
        ) : null}
        <DialogActions>
          <Button onClick={onCancel}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!online} onClick={() => setView({ kind: 'remote' })}>
            {t('approval.remote.send')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
