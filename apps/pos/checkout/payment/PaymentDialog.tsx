/**
 * Takes one payment, or several in a row, for one order. Cash, manual card, other, on-account and custom-method
 * payments go straight to the outbox; a card with a ready terminal runs a sale first (kept by `cardSales`, so an
 * approval is never lost); gift cards and the loyalty balance are taken on the server first by their panels.
 *
 * A confirmation is checked again against the order as the projection shows it at that moment: a second press
 * before the redraw, or a payment queued meanwhile elsewhere, finds the due amount changed and queues nothing.
 */
import { useRef, useState } from 'react';
import { lookupGiftCard, lookupLoyaltyBalance, redeemGiftCard, spendLoyaltyBalance } from '../../core/api/loyalty';
import { saleTypeNeedsCustomer, withQueuedCreditCharges, type Customer } from '../../core/domain/customers';
import {
  defaultPaymentMethodFor,
  loyaltyTenderBlocker,
  tenderReference,
  validateTender,
  type PaymentMethodOption,
} from '../../core/domain/paymentMethods';
import { shiftBlocksSales } from '../../core/domain/shifts';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { newId } from '../../core/sync/outbox';
import {
  Button,
  Chip,
  DialogActions,
  ErrorText,
  Hint,
  Modal,
  Notice,
  Numpad,
  TextInput,
  ValueButton,
} from '../../core/ui';
import { amountInputText, applyBasisPoints, cashNotes, typedMoney } from './amounts';
import { CardTerminalDialog } from './CardTerminalDialog';
import { cardSales, terminalChargeMinor, type PendingCardSale } from './cardSale';
import { readGiftCardInfo, readGiftRedeemResult } from './gift';
import { GiftCardPanel } from './GiftCardPanel';
import { readLoyaltyBalance, readLoyaltySpendResult } from './loyalty';
import { LoyaltyPanel } from './LoyaltyPanel';
import { paymentMethodLabel } from './methodLabels';
import { paymentProblemKeys, paymentRuleKeys, planPayment, type PaymentProblem } from './plan';
import { canTakePayment, cardPaymentMode, type PaymentRequest, type PaymentRequestMethod } from './request';
import { largestShare } from './shares';
import { usePaymentTerminal, useTerminalStatus } from './usePaymentTerminal';
import { Tab, TabList, TabPanel, Tabs } from '../../core/ui/Tabs';
import './PaymentDialog.css';

export interface PaymentDialogProps {
  orderCid: string;
  /** A share from the split dialog; absent or 0 means the whole amount due. */
  initialAmountMinor?: number;
  onClose: () => void;
  onFullyPaid: (orderCid: string) => void;
}

type Target = 'amount' | 'tendered' | 'tip';
type Panel = 'gift' | 'loyalty' | null;
interface Selected {
  method: PaymentRequestMethod;
  customId: string | null;
}

const splitParts = [2, 3, 4] as const;
const tipRates = [
  { label: '5%', bp: 500 },
  { label: '10%', bp: 1000 },
] as const;

/** The tab of a payment method, a custom method by its id. */
const methodTab = (method: { method: string; customId?: string | null }) =>
  `method:${method.customId ?? method.method}`;

function optionFor(options: readonly PaymentMethodOption[], selected: Selected): PaymentMethodOption | undefined {
  return (
    options.find((o) => o.method === selected.method && (o.customId ?? null) === selected.customId) ??
    options.find((o) => o.method === selected.method) ??
    options[0]
  );
}

function customerOf(customers: readonly Customer[], order: Order): Customer | null {
  const id = order.customerId;
  if (!id) return null;
  return customers.find((c) => c.id === id || c.cid === id) ?? null;
}

/**
 * The order's customer with what this device has put on the account and the server's balance does not show yet:
 * offline, sales on account would otherwise each pass the limit on their own.
 */
function accountOf(state: ReturnType<typeof usePos>['state'], order: Order): Customer | null {
  const customer = customerOf(state.customers, order);
  if (!customer) return null;
  const customerOfOrder = (cid: string) =>
    (state.orders.find((o) => o.cid === cid) ?? state.closedOrders.find((o) => o.cid === cid))?.customerId ?? null;
  return withQueuedCreditCharges(customer, state.outbox, customerOfOrder);
}

interface Texts {
  amount: string;
  tendered: string;
  tip: string;
}

/** The plan of the typed texts against a due amount; the same rule for the redraw and for the confirmation. */
function planOf(dueMinor: number, method: string, texts: Texts) {
  const amount = texts.amount === '' ? dueMinor : typedMoney(texts.amount);
  // Nothing typed is the exact cash: the plan takes amount + tip.
  const tendered = texts.tendered === '' ? undefined : typedMoney(texts.tendered);
  const tip = texts.tip === '' ? 0 : (typedMoney(texts.tip) ?? 0);
  const outcome = planPayment(dueMinor, {
    method,
    amountMinor: amount ?? 0,
    ...(tendered !== undefined && tendered !== null ? { tenderedMinor: tendered } : {}),
    tipMinor: tip,
  });
  return { amount, tendered, tip, outcome };
}

export function PaymentDialog({ orderCid, initialAmountMinor, onClose, onFullyPaid }: PaymentDialogProps) {
  const { t } = useI18n();
  const pos = usePos();
  const { state, actions, tokens, permissions, device, engine } = pos;
  const order = pos.order(orderCid);
  const terminal = usePaymentTerminal();
  const status = useTerminalStatus(terminal);
  const options = state.paymentMethods;
  const saleType = order ? state.saleTypes.find((s) => s.id === order.saleTypeId) : undefined;

  const [selected, setSelected] = useState<Selected>(() => {
    const first = defaultPaymentMethodFor(options, saleType);
    return { method: first?.method ?? 'CASH', customId: first?.customId ?? null };
  });
  const [reference, setReference] = useState('');
  const [target, setTarget] = useState<Target>('amount');
  const [texts, setTexts] = useState<Texts>(() => ({
    amount: initialAmountMinor ? amountInputText(initialAmountMinor) : '',
    tendered: '',
    tip: '',
  }));
  const [problem, setProblem] = useState<PaymentProblem | null>(null);
  const [tab, setTab] = useState<Panel>(null);
  const [manual, setManual] = useState(false);
  // A sale still running for this order (the dialog was closed and opened again) is shown, not started twice.
  const [pending, setPending] = useState<PendingCardSale | null>(() => cardSales.runningFor(orderCid));
  const queueing = useRef(false);

  if (!order || options.length === 0) return null;

  const due = Math.max(0, order.remainingMinor || 0);
  const { amount, tip, outcome } = planOf(due, selected.method, texts);
  const plan = outcome.plan ?? null;
  const option = optionFor(options, selected);
  const customer = accountOf(state, order);
  const shiftBlocked = shiftBlocksSales(state.shiftGate);
  const customerMissing = saleTypeNeedsCustomer(saleType, order);
  const tenderProblem =
    option && plan
      ? validateTender(option, {
          amountMinor: plan.amountMinor,
          tipMinor: plan.tipMinor,
          reference,
          customer,
          hasCustomer: order.customerId !== null,
          remainingMinor: due,
        })
      : null;
  const cardMode = cardPaymentMode(selected.method, status, manual);
  const canPay = canTakePayment(permissions);
  const giftBlock = !state.online
    ? 'gift.err.offline'
    : !canPay
      ? 'gift.err.permission'
      : shiftBlocked
        ? 'shift.required'
        : null;
  const loyaltyBlock = loyaltyTenderBlocker({
    online: state.online,
    canPay,
    shiftBlocked,
    hasCustomer: order.customerId !== null,
    linked: customer ? customer.loyaltyCustomerId !== null : null,
    synced: order.id !== null,
  });
  // On the terminal path (ready, or busy and waited for) the terminal supplies the reference.
  const onTerminal = cardMode === 'terminal' || cardMode === 'busy';
  const tenderStops = tenderProblem !== null && !(tenderProblem === 'REFERENCE_REQUIRED' && onTerminal);
  const confirmDisabled =
    tab !== null || !plan || shiftBlocked || customerMissing || tenderStops || pending !== null || cardMode === 'busy';

  const clearTexts = () => {
    setProblem(null);
    setReference('');
    setTexts({ amount: '', tendered: '', tip: '' });
  };

  /** The order as it stands now, not as this redraw saw it. */
  const current = (): Order | undefined => {
    const now = engine.getState();
    return now.orders.find((o) => o.cid === orderCid) ?? now.closedOrders.find((o) => o.cid === orderCid);
  };

  const confirm = () => {
    if (tab !== null || queueing.current || pending !== null) return;
    if (!plan) {
      if (outcome.problem) setProblem(outcome.problem);
      return;
    }
    // A busy terminal is waited for: a card is booked by hand only when the cashier chose manual.
    if (shiftBlocked || customerMissing || tenderStops || !option || cardMode === 'busy') return;
    // Checked again at this moment: a payment queued since the redraw (a second press, another screen) changed
    // the due amount, and the plan shown is no longer the plan that would be queued.
    const now = current();
    if (!now || Math.max(0, now.remainingMinor || 0) !== due || now.payments.length !== order.payments.length) return;
    if (cardSales.runningFor(orderCid)) return;
    const customMethodId = option.customId;
    if (cardMode === 'terminal') {
      setPending({
        method: selected.method,
        ...(customMethodId ? { customMethodId } : {}),
        amountMinor: plan.amountMinor,
        ...(plan.tipMinor > 0 ? { tipMinor: plan.tipMinor } : {}),
        paymentCid: newId(),
        full: plan.remainingAfterMinor === 0,
      });
      return;
    }
    const request: PaymentRequest = { method: selected.method, amountMinor: plan.amountMinor };
    if (customMethodId) request.customMethodId = customMethodId;
    if (selected.method === 'CASH') request.tenderedMinor = plan.tenderedMinor;
    if (plan.tipMinor > 0) request.tipMinor = plan.tipMinor;
    const typed = tenderReference(option, reference, customer);
    if (typed !== undefined) request.reference = typed;
    queueing.current = true;
    try {
      actions.pay(orderCid, request);
    } finally {
      queueing.current = false;
    }
    clearTexts();
    if (plan.remainingAfterMinor === 0) onFullyPaid(orderCid);
  };

  const onApproved = () => {
    // The keeper has queued the payment already, under the sale's client id; this only moves the screen on.
    const sale = pending;
    setPending(null);
    clearTexts();
    if (sale?.full) onFullyPaid(orderCid);
  };

  const setText = (which: Target, value: string) => setTexts((before) => ({ ...before, [which]: value }));
  const choose = (next: PaymentMethodOption) => {
    setTab(null);
    setSelected({ method: next.method, customId: next.customId ?? null });
  };
  // One tab a method, then the gift card and the bonus panels.
  const tabValue: string = tab ?? methodTab(selected);
  const chooseTab = (value: string) => {
    if (value === 'gift' || value === 'loyalty') setTab(value);
    const option = options.find((o) => methodTab(o) === value);
    if (option) choose(option);
  };

  const isCash = selected.method === 'CASH';
  const wholeAmount = amount === due;
  const tipShown = option?.allowTip === true && selected.method !== 'CREDIT';
  const referenceShown = option?.requiresReference === true && selected.method !== 'CREDIT' && !onTerminal;
  const livelyShort = problem === null && !plan && outcome.problem === 'TENDER_SHORT';
  const messages = [
    problem ? t(paymentProblemKeys[problem]) : livelyShort ? t('pay.short') : null,
    tenderProblem ? t(paymentRuleKeys[tenderProblem] ?? 'pay.problem.amount') : null,
  ].filter((text): text is string => !!text);
  const discount = order.orderDiscountMinor + order.lineDiscountMinor + order.giftMinor;
  const currency = t('common.currency');

  const summaryRows: Array<[string, number]> = [
    ['sales.subtotal', order.originalSubtotalMinor],
    ['sales.discount', -discount],
    ['sales.service', order.serviceChargeMinor],
    ['sales.vat', order.taxMinor],
  ];

  const cardHint = () => {
    if (cardMode === 'terminal') {
      return `${t('terminal.willCharge')}${status.sandbox ? ` (${t('terminal.sandbox')})` : ''}`;
    }
    if (manual || status.state === 'ready') return t('terminal.manualChosen');
    if (status.state === 'unsupported') return t('terminal.unsupported');
    if (status.state === 'busy') return t('terminal.busy');
    return t('terminal.noneManual');
  };

  return (
    <Modal title={t('pay.title')} onClose={onClose} wide>
      <Tabs className="sx-pay" value={tabValue} onValueChange={chooseTab}>
        <div className="sx-pay__left">
          <dl className="sx-pay__summary">
            {summaryRows
              .filter(([, value]) => value !== 0)
              .map(([key, value]) => (
                <div key={key} className="sx-pay__row">
                  <dt>{t(key)}</dt>
                  <dd>{formatMoney(value)}</dd>
                </div>
              ))}
            <div className="sx-pay__row">
              <dt>
                {t('sales.total')}
                {order.estimate ? ` (${t('order.estimate')})` : ''}
              </dt>
              <dd>
                {formatMoney(order.totalMinor)} {currency}
              </dd>
            </div>
            <div className="sx-pay__row">
              <dt>{t('order.paid')}</dt>
              <dd>{formatMoney(order.paidMinor)}</dd>
            </div>
            <div className="sx-pay__row sx-pay__row--due">
              <dt>{t('order.remaining')}</dt>
              <dd data-testid="pay-due">
                {formatMoney(due)} {currency}
              </dd>
            </div>
          </dl>
          {order.payments.length > 0 && (
            <ul className="sx-pay__history" aria-label={t('pay.history')}>
              {order.payments.map((payment) => (
                <li key={payment.cid}>
                  {paymentMethodLabel(payment.method, t)}: {formatMoney(payment.amountMinor)}
                  {payment.changeMinor > 0 ? ` (${t('pay.change')} ${formatMoney(payment.changeMinor)})` : ''}
                  {payment.local ? ` · ${t('floor.unsynced')}` : ''}
                </li>
              ))}
            </ul>
          )}
          {shiftBlocked && <Notice tone="danger">{t('shift.required')}</Notice>}
          {customerMissing && <Notice tone="warning">{t('pay.customerRequired')}</Notice>}

          <TabList label={t('pay.method') ?? ''} className="sx-pay__methods">
            {options.map((o) => (
              <Tab key={methodTab(o)} value={methodTab(o)}>
                <Chip size="lg" active={tabValue === methodTab(o)}>
                  {o.customId ? o.name : paymentMethodLabel(o.method, t)}
                </Chip>
              </Tab>
            ))}
            <Tab value="gift">
              <Chip size="lg" active={tab === 'gift'}>
                {t('gift.tab')}
              </Chip>
            </Tab>
            {state.loyaltyTender && (
              <Tab value="loyalty">
                <Chip size="lg" active={tab === 'loyalty'}>
                  {t('loyalty.tab')}
                </Chip>
              </Tab>
            )}
          </TabList>

          {tab === null && (
            <TabPanel value={tabValue} className="sx-pay__fields">
              {selected.method === 'CREDIT' && (
                <Hint>
                  {customer
                    ? `${customer.name} · ${t('customer.availableCredit')}: ${formatMoney(customer.availableCreditMinor)}`
                    : t('pay.credit.customerRequired')}
                </Hint>
              )}
              {selected.method === 'CARD' && (
                <Hint>
                  {cardHint()}
                  {manual && (
                    <>
                      {' '}
                      <button type="button" className="sx-pay__link" onClick={() => setManual(false)}>
                        {t('terminal.useTerminal')}
                      </button>
                    </>
                  )}
                  {cardMode === 'busy' && (
                    <>
                      {' '}
                      <button type="button" className="sx-pay__link" onClick={() => setManual(true)}>
                        {t('terminal.manual')}
                      </button>
                    </>
                  )}
                </Hint>
              )}
              {referenceShown && (
                <TextInput
                  aria-label={t('pay.reference')}
                  placeholder={t('pay.reference')}
                  value={reference}
                  maxLength={100}
                  onChange={(event) => setReference(event.target.value)}
                />
              )}
              <div className="sx-pay__values">
                <ValueButton
                  active={target === 'amount'}
                  label={t('pay.amount')}
                  value={texts.amount === '' ? formatMoney(due) : texts.amount}
                  onClick={() => setTarget('amount')}
                />
                {isCash && wholeAmount && (
                  <ValueButton
                    active={target === 'tendered'}
                    label={t('pay.tendered')}
                    value={texts.tendered === '' ? formatMoney((amount ?? 0) + tip) : texts.tendered}
                    onClick={() => setTarget('tendered')}
                  />
                )}
                {tipShown && (
                  <ValueButton
                    active={target === 'tip'}
                    label={t('pay.tip')}
                    value={texts.tip === '' ? '0' : texts.tip}
                    onClick={() => setTarget('tip')}
                  />
                )}
              </div>
              {isCash && plan && plan.changeMinor > 0 && (
                <p className="sx-pay__change" role="status">
                  {t('pay.change')}: <strong>{formatMoney(plan.changeMinor)}</strong>
                </p>
              )}
              <ErrorText>{messages.length > 0 ? messages.join(' · ') : null}</ErrorText>
            </TabPanel>
          )}
        </div>

        {tab !== null && (
          <TabPanel value={tabValue} className="sx-pay__right">
            {tab === 'gift' && (
              <GiftCardPanel
                orderCid={orderCid}
                orderId={order.id}
                remainingMinor={due}
                payments={order.payments}
                blockedKey={giftBlock}
                lookup={async (code) =>
                  readGiftCardInfo(await tokens.withToken((token) => lookupGiftCard(token, code)))
                }
                redeem={async (request) => {
                  let reply: unknown;
                  try {
                    reply = await tokens.withToken((token) => redeemGiftCard(token, request));
                  } catch (cause) {
                    // A 2xx that does not read as JSON is an answer that proves nothing, not a failure to retry.
                    if (!(cause instanceof SyntaxError)) throw cause;
                    reply = null;
                  }
                  return readGiftRedeemResult(reply);
                }}
                onPaid={({ amountMinor, reference: giftRef }) => {
                  actions.pay(orderCid, { method: 'OTHER', amountMinor, reference: giftRef });
                  if (amountMinor >= due) onFullyPaid(orderCid);
                }}
              />
            )}
            {tab === 'loyalty' && (
              <LoyaltyPanel
                orderCid={orderCid}
                remainingMinor={due}
                blockedKey={loyaltyBlock}
                lookup={async () =>
                  readLoyaltyBalance(await tokens.withToken((token) => lookupLoyaltyBalance(token, { orderCid })))
                }
                spend={async (request) =>
                  readLoyaltySpendResult(await tokens.withToken((token) => spendLoyaltyBalance(token, request)))
                }
                onPaid={({ amountMinor, paymentCid }) => {
                  actions.pay(orderCid, { method: 'LOYALTY', amountMinor, paymentCid });
                  if (amountMinor >= due) onFullyPaid(orderCid);
                }}
              />
            )}
          </TabPanel>
        )}
        {tab === null && (
          <div className="sx-pay__right">
            <div className="sx-pay__quick">
              <Chip
                onClick={() => {
                  setTexts((before) => ({ ...before, amount: '', tendered: '' }));
                }}
              >
                {t('pay.exact')}
              </Chip>
              {splitParts.map((n) => (
                <Chip
                  key={n}
                  onClick={() => {
                    setText('amount', amountInputText(largestShare(due, n)));
                    setTarget('amount');
                  }}
                >
                  {t('pay.splitN', { n })}
                </Chip>
              ))}
            </div>
            {isCash && wholeAmount && (
              <div className="sx-pay__quick">
                {cashNotes.map((note) => (
                  <Chip
                    key={note}
                    onClick={() => {
                      setText('tendered', String(note));
                      setTarget('tendered');
                    }}
                  >
                    {note}
                  </Chip>
                ))}
              </div>
            )}
            {target === 'tip' && tipShown && (
              <div className="sx-pay__quick">
                {tipRates.map((rate) => (
                  <Chip
                    key={rate.bp}
                    onClick={() => setText('tip', amountInputText(applyBasisPoints(amount ?? due, rate.bp)))}
                  >
                    {rate.label}
                  </Chip>
                ))}
              </div>
            )}
            <Numpad
              value={texts[target]}
              onChange={(next) => setText(target, next)}
              decimals={2}
              maxLength={9}
              onEnter={confirm}
            />
          </div>
        )}
      </Tabs>
      <DialogActions>
        <Button variant="outline" onClick={() => onClose()}>
          {t('common.close')}
        </Button>
        <Button variant="primary" disabled={confirmDisabled} onClick={confirm}>
          {t(onTerminal ? 'terminal.send' : 'pay.confirm')}
        </Button>
      </DialogActions>
      {pending && (
        <CardTerminalDialog
          mode="sale"
          amountMinor={terminalChargeMinor(pending)}
          sandbox={status.sandbox}
          run={() =>
            cardSales.run({
              orderCid,
              sale: pending,
              terminal,
              currency: device.currency,
              pay: (cid, request) => actions.pay(cid, request),
            })
          }
          cancel={() => terminal.cancel()}
          onApproved={onApproved}
          onManual={() => {
            setPending(null);
            setManual(true);
          }}
          onClose={() => setPending(null)}
        />
      )}
    </Modal>
  );
}
