import { useMemo, useState } from 'react';
import { searchCustomers, type Customer } from '../../core/domain/customers';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import { Button, Card, Hint, Notice, Page, PageBody, ScreenHeader, TextInput } from '../../core/ui';
import { PayDebtDialog } from './PayDebtDialog';
import { owedAfterQueued } from './repayment';
import './CustomersScreen.css';

export const customerRowLimit = 80;

export interface CustomersScreenProps {
  onBack: () => void;
}

/** The customers with their credit limit and debt; a repayment of a debt for those allowed to take one. */
export function CustomersScreen({ onBack }: CustomersScreenProps) {
  const { t } = useI18n();
  const { state, permissions } = usePos();
  const [query, setQuery] = useState('');
  const [paying, setPaying] = useState<Customer | null>(null);
  const mayTakePayment = hasPermission(permissions, 'customer.credit_pay');

  const found = useMemo(
    () => searchCustomers(state.customers, query).slice(0, customerRowLimit),
    [state.customers, query],
  );
  // The debt shown is the synced one less this device's unsent repayments.
  const rows = useMemo(() => found.map((customer) => owedAfterQueued(customer, state.outbox)), [found, state.outbox]);

  return (
    <Page className="sx-customers">
      <ScreenHeader title={t('customer.title')} backLabel={t('nav.floor')} onBack={onBack} help="customers" />
      <PageBody>
        <Card className="sx-customers__card">
          <TextInput
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={t('customer.search')}
            aria-label={t('customer.search')}
          />
          {!state.scopes.includes('customer') && <Notice role="status">{t('customer.notSynced')}</Notice>}
          {rows.length === 0 && <Hint>{t('customer.none')}</Hint>}
          <ul className="sx-customers__list">
            {rows.map((customer) => (
              <li key={customer.id} className="sx-customers__row">
                <div className="sx-customers__who">
                  <b>{customer.name}</b>
                  {customer.phone && ` · ${customer.phone}`}
                  {customer.groupName && ` · ${customer.groupName}`}
                  {customer.local && ` · ${t('floor.unsynced') ?? ''}`}
                </div>
                <div className="sx-customers__money">
                  <span>
                    {t('customer.limit')}: {formatMoney(customer.creditLimitMinor)}
                  </span>
                  <span className={customer.creditBalanceMinor > 0 ? 'sx-customers__debt' : undefined}>
                    {t('customer.debt')}: {formatMoney(customer.creditBalanceMinor)}
                  </span>
                </div>
                <Button
                  variant="outline"
                  disabled={!mayTakePayment || customer.creditBalanceMinor <= 0}
                  onClick={() => setPaying(customer)}
                >
                  {t('customer.payDebt')}
                </Button>
              </li>
            ))}
          </ul>
        </Card>
      </PageBody>
      {paying && <PayDebtDialog customer={paying} onClose={() => setPaying(null)} />}
    </Page>
  );
}
