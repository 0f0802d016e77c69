import { hasSyncCodeText, syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import type { OutboxEntry } from '../../core/sync/outbox';
import { Button, Modal, Notice } from '../../core/ui';
import './SyncIssues.css';

/** The members of an outbox entry that the dialog and the banner read. */
export type IssueEntry = Pick<
  OutboxEntry,
  'cid' | 'deviceSeq' | 'entity' | 'operation' | 'payload' | 'orderCid' | 'status' | 'resultCode' | 'dismissed'
>;

export function isFailedEntry(entry: Pick<IssueEntry, 'status' | 'dismissed'>): boolean {
  return (entry.status === 'rejected' || entry.status === 'quarantined') && entry.dismissed !== true;
}

/** The entry's result code, else its status in capitals (REJECTED, QUARANTINED). */
export function entryCode(entry: Pick<IssueEntry, 'status' | 'resultCode'>): string {
  return entry.resultCode ? entry.resultCode : entry.status.toUpperCase();
}

export interface SyncIssuesDialogProps {
  entries: readonly IssueEntry[];
  blocked?: string | null;
  online: boolean;
  onDismiss: (cid: string) => void;
  onClose: () => void;
}

/** The operations the server refused, one row each with a dismiss button, and whether sending stopped. */
export function SyncIssuesDialog({ entries, blocked, online, onDismiss, onClose }: SyncIssuesDialogProps) {
  const { t } = useI18n();
  const failed = entries.filter(isFailedEntry);
  const pending = entries.filter((e) => e.status === 'pending').length;
  const summary = [
    t(online ? 'status.online' : 'status.offline'),
    `${pending} ${t('status.pending') ?? ''}`,
    `${failed.length} ${t('status.failed') ?? ''}`,
  ].join(' · ');

  return (
    <Modal wide title={t('sync.title')} onClose={onClose}>
      <div className="sx-sync">
        <p className="sx-sync__summary" role="status">
          {summary}
        </p>
        {blocked ? (
          <Notice tone="danger" role="alert">
            {t('sync.blocked', { code: blocked })}
          </Notice>
        ) : null}
        {failed.length === 0 && !blocked ? <p className="sx-sync__none">{t('sync.none')}</p> : null}
        {failed.length > 0 ? (
          <ul className="sx-sync__list">
            {failed.map((entry) => {
              const code = entryCode(entry);
              const text = hasSyncCodeText(code) ? syncCodeText(code, t) : undefined;
              return (
                <li key={entry.cid} className="sx-sync__row">
                  <div className="sx-sync__what">
                    <div>
                      <strong>{`${entry.entity}:${entry.operation}`}</strong>{' '}
                      <span className="sx-sync__seq">{`#${entry.deviceSeq}`}</span>
                    </div>
                    <div className="sx-sync__code">
                      <code>{code}</code>
                      {text ? <span>{` - ${text}`}</span> : null}
                    </div>
                  </div>
                  <Button size="sm" variant="outline" onClick={() => onDismiss(entry.cid)}>
                    {t('sync.dismiss')}
                  </Button>
                </li>
              );
            })}
          </ul>
        ) : null}
        <Button full onClick={onClose}>
          {t('common.close')}
        </Button>
      </div>
    </Modal>
  );
}
