import { useRef, useState } from 'react';
import {
  searchCustomers,
  validateNewCustomer,
  type Customer,
  type NewCustomerProblem,
} from '../../core/domain/customers';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  DialogActions,
  ErrorText,
  Field,
  Hint,
  Modal,
  Notice,
  SelectableRow,
  StatusPill,
  TextInput,
} from '../../core/ui';
import { customerListLimit, quickAddedCustomer } from './customerPick';
import { useOnce } from './useOnce';
import './orderDialogs.css';

export interface CustomerPickerDialogProps {
  /** The order's customer, or nothing. */
  current?: { id: string; name: string | null } | null;
  /** The order's sale type requires a customer: it cannot be removed. */
  required: boolean;
  /** A customer, or null to take the order's customer off. */
  onPick: (customer: Customer | null) => void;
  onCancel: () => void;
}

const customerProblemKeys: Record<NewCustomerProblem, string> = {
  NAME_REQUIRED: 'customer.problem.name',
  PHONE_INVALID: 'customer.problem.phone',
};

/** Finds a customer by name or phone, or adds one on the spot, for the order. */
export function CustomerPickerDialog({ current, required, onPick, onCancel }: CustomerPickerDialogProps) {
  const { t } = useI18n();
  const { state, actions, permissions } = usePos();
  const [query, setQuery] = useState('');
  const [view, setView] = useState<'list' | 'add'>('list');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [problem, setProblem] = useState<NewCustomerProblem | null>(null);
  const pick = useOnce(onPick);
  const added = useRef(false);

  if (view === 'add') {
    const add = () => {
      const found = validateNewCustomer(name, phone);
      setProblem(found);
      if (found) return;
      const typedName = name.trim();
      const typedPhone = phone.trim() === '' ? null : phone.trim();
      // One press makes one customer: a second one before the dialog goes does nothing.
      if (added.current) return;
      added.current = true;
      const cid = actions.createCustomer({ name: typedName, phone: typedPhone });
      pick(quickAddedCustomer(cid, typedName, typedPhone));
    };
    return (
      <Modal title={t('customer.quickAdd')} onClose={() => setView('list')}>
        <div className="sx-od-stack">
          <Field label={t('customer.name')}>
            <TextInput autoFocus value={name} maxLength={120} onChange={(event) => setName(event.target.value)} />
          </Field>
          <Field label={t('customer.phone')}>
            <TextInput
              type="tel"
              inputMode="tel"
              value={phone}
              maxLength={40}
              onChange={(event) => setPhone(event.target.value)}
            />
          </Field>
          <ErrorText>{problem ? t(customerProblemKeys[problem]) : null}</ErrorText>
          <DialogActions>
            <Button onClick={() => setView('list')}>{t('common.cancel')}</Button>
            <Button variant="primary" onClick={add}>
              {t('customer.addAndPick')}
            </Button>
          </DialogActions>
        </div>
      </Modal>
    );
  }

  const found = searchCustomers(state.customers, query).slice(0, customerListLimit);
  return (
    <Modal wide title={t('customer.pick')} onClose={onCancel}>
      <div className="sx-od-stack">
        {current && (
          <Notice tone="warning">
            {t('customer.current')}: <strong>{current.name || current.id}</strong>
          </Notice>
        )}
        <TextInput
          autoFocus
          type="search"
          value={query}
          placeholder={t('customer.search')}
          aria-label={t('customer.search')}
          onChange={(event) => setQuery(event.target.value)}
        />
        {!state.scopes.includes('customer') && <Hint>{t('customer.notSynced')}</Hint>}
        {found.length === 0 ? (
          <Hint>{t('customer.none')}</Hint>
        ) : (
          <ul className="sx-od-list sx-od-list--short" aria-label={t('customer.title')}>
            {found.map((customer) => (
              <li key={customer.id}>
                <SelectableRow aria-pressed={undefined} onClick={() => pick(customer)}>
                  <span className="sx-od-row-line">
                    <strong>{customer.name}</strong>
                    {customer.phone && <span>· {customer.phone}</span>}
                    {customer.local && <span className="sx-od-muted">· {t('floor.unsynced')}</span>}
                    {customer.creditBalanceMinor > 0 && (
                      <StatusPill tone="warning">
                        {t('customer.debt')}: {formatMoney(customer.creditBalanceMinor)}
                      </StatusPill>
                    )}
                  </span>
                </SelectableRow>
              </li>
            ))}
          </ul>
        )}
        <DialogActions>
          <Button onClick={() => onCancel()}>{t('common.close')}</Button>
          {hasPermission(permissions, 'customer.create') && (
            <Button variant="primary" onClick={() => setView('add')}>
              {t('customer.quickAdd')}
            </Button>
          )}
        </DialogActions>
        {current && !required && (
          <Button variant="danger-text" onClick={() => pick(null)}>
            {t('customer.remove')}
          </Button>
        )}
      </div>
    </Modal>
  );
}
