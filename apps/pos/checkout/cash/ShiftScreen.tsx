import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { fetchShiftReport } from '../../core/api/cash';
import {
  movementTotals,
  validateOpeningFloat,
  type CashMovementKind,
  type ShiftReport,
} from '../../core/domain/shifts';
import { formatDateTime } from '../../core/format/dateTime';
import { formatMoney } from '../../core/format/money';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  Card,
  ErrorText,
  Hint,
  Notice,
  Numpad,
  Page,
  PageBody,
  ScreenHeader,
  SectionTitle,
  Stat,
  StatList,
  StatusPill,
  ValueButton,
} from '../../core/ui';
import { ManagerApprovalDialog } from '../../service/approval/ManagerApprovalDialog';
import { CashMovementDialog } from './CashMovementDialog';
import { CloseShiftDialog } from './CloseShiftDialog';
import { FiscalShiftPanel } from './FiscalShiftPanel';
import { ShiftReportTable } from './ShiftReportTable';
import {
  cashMovementPermissions,
  formatSignedMoney,
  movementKinds,
  movementLabelKeys,
  parseKeypadAmount,
  shiftProblemKeys,
} from './shiftRules';
import './ShiftScreen.css';

export interface ShiftScreenProps {
  onBack: () => void;
}

type ShiftDialog =
  | { name: 'movement'; kind: CashMovementKind }
  | { name: 'close' }
  | { name: 'approval'; permission: string; run: (grant: ApprovalGrant) => void };

/** Opens the till's cash shift, records its cash movements, shows the X report and closes it with a count. */
export function ShiftScreen({ onBack }: ShiftScreenProps) {
  const { t } = useI18n();
  const { state, actions, permissions, tokens } = usePos();
  const shift = state.shift;
  const [floatText, setFloatText] = useState('');
  const [floatProblem, setFloatProblem] = useState<string | null>(null);
  const [dialog, setDialog] = useState<ShiftDialog | null>(null);
  const [report, setReport] = useState<ShiftReport | null>(null);
  const [reportError, setReportError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // One open per press: a second press before the new shift shows queues nothing.
  const opening = useRef(false);
  const shiftId = shift?.id ?? null;
  const online = state.online;
  const loadSerial = useRef(0);

  useEffect(() => {
    if (shift) opening.current = false;
  }, [shift]);

  const loadReport = () => {
    if (!shiftId || !online) return;
    const serial = ++loadSerial.current;
    setLoading(true);
    setReportError(null);
    tokens
      .withToken((token) => fetchShiftReport(token, shiftId, 'x'))
      .then(
        (loaded) => {
          if (serial !== loadSerial.current) return;
          setLoading(false);
          setReport(loaded);
        },
        (failure: unknown) => {
          if (serial !== loadSerial.current) return;
          setLoading(false);
          setReport(null);
          setReportError(failure instanceof ApiError ? failure.code : 'ERROR');
        },
      );
  };

  useEffect(() => {
    loadReport();
    return () => {
      loadSerial.current += 1;
    };
    // Loaded again only when the shift's server id or the connection changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loadReport reads only these two and the session
  }, [shiftId, online]);

  const openShift = () => {
    if (opening.current || shift) return;
    const amount = floatText === '' ? 0 : parseKeypadAmount(floatText);
    const problem = validateOpeningFloat(amount);
    if (problem || amount === null) {
      setFloatProblem(shiftProblemKeys[problem ?? 'FLOAT_INVALID'] ?? null);
      return;
    }
    setFloatProblem(null);
    opening.current = true;
    actions.openShift({ openingFloatMinor: amount });
    setFloatText('');
  };

  const header = (pills?: React.ReactNode) => (
    <ScreenHeader title={t('shift.title')} backLabel={t('nav.floor')} onBack={onBack} help="shift">
      {pills}
    </ScreenHeader>
  );

  if (!shift) {
    const last = state.lastClose;
    return (
      <Page className="sx-shift">
        {header()}
        <PageBody>
          <Card className="sx-shift__card sx-shift__card--narrow">
            <SectionTitle>{t('shift.open')}</SectionTitle>
            <Hint>{t('shift.noneOpen')}</Hint>
            {last && (
              <Notice role="status">
                {t('shift.lastClosed', { status: last.status, z: last.zNumber ?? '-' })}
                {last.diffMinor !== null && ` · ${t('shift.diff')}: ${formatSignedMoney(last.diffMinor)}`}
              </Notice>
            )}
            <ValueButton active label={t('shift.openingFloat')} value={floatText === '' ? '0' : floatText} />
            <ErrorText>{floatProblem ? t(floatProblem) : null}</ErrorText>
            <Numpad value={floatText} onChange={setFloatText} decimals={2} maxLength={9} onEnter={openShift} />
            <Button variant="primary" full onClick={openShift}>
              {t('shift.openAction')}
            </Button>
          </Card>
        </PageBody>
      </Page>
    );
  }

  const totals = movementTotals(shift);
  const startMovement = (kind: CashMovementKind, amountMinor: number, reason: string) => {
    const request = { kind, amountMinor, reason: reason === '' ? null : reason };
    const permission = cashMovementPermissions[kind];
    if (!permission || hasPermission(permissions, permission)) {
      actions.cashMovement(shift, request);
      setDialog(null);
      return;
    }
    // One grant, one movement, however often the approval answers.
    let queued = false;
    const run = (grant: ApprovalGrant) => {
      if (queued) return;
      queued = true;
      actions.cashMovement(shift, request, grant);
    };
    setDialog({ name: 'approval', permission, run });
  };

  const reportTitle = report && !report.isInterim ? t('shift.zReport') : t('shift.xReport');
  return (
    <Page className="sx-shift">
      {header(
        <div className="sx-shift__pills">
          <StatusPill tone="success">{t('shift.status.OPEN')}</StatusPill>
          {shift.local && <StatusPill tone="warning">{t('floor.unsynced')}</StatusPill>}
          {shift.conflict && <StatusPill tone="danger">{t('shift.conflict')}</StatusPill>}
        </div>,
      )}
      <PageBody className="sx-shift__grid">
        <Card className="sx-shift__card">
          <SectionTitle>
            {t('shift.current')}
            {shift.shiftNo !== null && ` #${shift.shiftNo}`}
          </SectionTitle>
          <StatList>
            <Stat label={t('shift.openedAt')}>{formatDateTime(shift.openedAt, true)}</Stat>
            <Stat label={t('shift.openingFloat')}>{formatMoney(shift.openingFloatMinor)}</Stat>
            <Stat label={t('shift.cashIn')}>{formatMoney(totals.paidInMinor)}</Stat>
            <Stat label={t('shift.cashOut')}>{formatMoney(totals.paidOutMinor)}</Stat>
            <Stat label={t('shift.drop')}>{formatMoney(totals.dropsMinor)}</Stat>
          </StatList>
          <div className="sx-shift__actions">
            {movementKinds.map((kind) => (
              <Button key={kind} variant="outline" onClick={() => setDialog({ name: 'movement', kind })}>
                {t(movementLabelKeys[kind])}
              </Button>
            ))}
            <Button variant="primary" disabled={shift.closing} onClick={() => setDialog({ name: 'close' })}>
              {t('shift.closeAction')}
            </Button>
          </div>
          {shift.movements.length > 0 && (
            <ul className="sx-shift__movements" aria-label={t('shift.movements')}>
              {shift.movements.map((movement, index) => (
                <li key={index} className="sx-shift__movement">
                  <span>
                    {t(movementLabelKeys[movement.kind])}
                    {movement.reason && ` · ${movement.reason}`}
                    {movement.local && ` · ${t('floor.unsynced') ?? ''}`}
                    {movement.late && ` · ${t('shift.late') ?? ''}`}
                  </span>
                  <span className="sx-shift__figure">{formatMoney(movement.amountMinor)}</span>
                </li>
              ))}
            </ul>
          )}
        </Card>
        <Card className="sx-shift__card">
          <div className="sx-shift__card-head">
            <SectionTitle>{reportTitle}</SectionTitle>
            <Button variant="outline" size="sm" disabled={loading || !shiftId || !online} onClick={loadReport}>
              {t('shift.refreshReport')}
            </Button>
          </div>
          {!online && <Hint>{t('shift.reportOffline')}</Hint>}
          {reportError && (
            <ErrorText>{t('shift.reportFailed', { code: syncCodeText(reportError, t) ?? reportError })}</ErrorText>
          )}
          {shift.local && <Hint>{t('shift.reportNotSynced')}</Hint>}
          {report && <ShiftReportTable report={report} />}
        </Card>
        <FiscalShiftPanel />
      </PageBody>
      {dialog?.name === 'movement' && (
        <CashMovementDialog
          kind={dialog.kind}
          onCancel={() => setDialog(null)}
          onConfirm={(amountMinor, reason) => startMovement(dialog.kind, amountMinor, reason)}
        />
      )}
      {dialog?.name === 'close' && (
        <CloseShiftDialog
          report={report}
          onCancel={() => setDialog(null)}
          onConfirm={(counts, retainedMinor, note) => {
            actions.closeShift(shift, {
              counts,
              retainedFloatMinor: retainedMinor === 0 ? null : retainedMinor,
              note: note === '' ? null : note,
            });
            setDialog(null);
          }}
        />
      )}
      {dialog?.name === 'approval' && (
        <ManagerApprovalDialog
          permission={dialog.permission}
          onApproved={(managerStaffId, proof) => {
            const run = dialog.run;
            setDialog(null);
            run(proof === undefined ? { managerStaffId } : { managerStaffId, proof });
          }}
          onCancel={() => setDialog(null)}
        />
      )}
    </Page>
  );
}
