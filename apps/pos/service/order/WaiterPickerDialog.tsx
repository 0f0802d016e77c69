/** The choice of an order's new owner, searched by name or role. */
import { Check, Search } from 'lucide-react';
import { useState } from 'react';
import { searchStaff } from '../../core/domain/staff';
import { useI18n } from '../../core/i18n/useI18n';
import { Hint, Modal, SelectableRow, TextInput } from '../../core/ui';
import { useStaffRoster } from './useStaffRoster';
import './OrderScreen.css';

export interface WaiterPickerDialogProps {
  currentId: string;
  onPick: (staffId: string) => void;
  onCancel: () => void;
}

export function WaiterPickerDialog({ currentId, onPick, onCancel }: WaiterPickerDialogProps) {
  const { t } = useI18n();
  const { staff } = useStaffRoster();
  const [query, setQuery] = useState('');
  const found = searchStaff(staff, query);

  return (
    <Modal title={t('waiter.pick')} onClose={onCancel}>
      <div className="sx-waiters__search">
        <Search size={18} aria-hidden="true" />
        <TextInput
          autoFocus
          type="search"
          value={query}
          placeholder={t('waiter.search') ?? ''}
          aria-label={t('waiter.search') ?? ''}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {found.length === 0 ? (
        <Hint role="status">{t('waiter.none')}</Hint>
      ) : (
        <div className="sx-waiters__list">
          {found.map((member) => {
            const current = member.id === currentId;
            return (
              <SelectableRow
                key={member.id}
                active={current}
                aria-current={current ? 'true' : undefined}
                className="sx-waiters__row"
                onClick={() => (current ? onCancel() : onPick(member.id))}
              >
                <span className="sx-waiters__text">
                  <strong>{member.displayName}</strong>
                  {member.roleNames.length > 0 ? <span>{member.roleNames.join(', ')}</span> : null}
                </span>
                {current ? <Check size={18} aria-label={t('waiter.current') ?? ''} role="img" /> : null}
              </SelectableRow>
            );
          })}
        </div>
      )}
    </Modal>
  );
}
