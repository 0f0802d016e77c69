import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { resetPlatform } from '../../core/platform';
import { giftRedeemCid, readGiftCardInfo, type GiftRedeemResult } from './gift';
import { GiftCardPanel } from './GiftCardPanel';
import {
  mountTill,
  openOrder,
  pushedPayments,
  startPaymentTill,
  until,
  type MountedTill,
  type PaymentTill,
} from './testing/paymentTill';

let till: PaymentTill;

beforeAll(async () => {
  till = await startPaymentTill();
  const mounted = await mountTill(till);
  act(() => void mounted.ctx().actions.openShift({ openingFloatMinor: 0 }));
  mounted.unmount();
}, 30_000);

afterAll(async () => {
  await till?.standIn.close();
  setApiBaseUrl(null);
  resetPlatform();
});

const payDialog = () => screen.getByRole('dialog', { name: 'Payment' });
const inPay = (name: string | RegExp) => within(payDialog()).getByRole('button', { name });
const codeField = () => within(payDialog()).getByRole('textbox', { name: 'Card code (QV-XXXX-XXXX)' });
const amountField = () => within(payDialog()).getByRole('textbox', { name: 'Amount to take from the card' });

async function giftTab(mounted: MountedTill, products: string[]) {
  const cid = openOrder(mounted, products);
  await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed');
  mounted.open(cid);
  await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Gift card' }));
  return cid;
}

async function lookUp(code: string) {
  await userEvent.clear(codeField());
  await userEvent.type(codeField(), code);
  await userEvent.click(inPay('Look up'));
}

describe('gift card through the dialog, against the stand-in', { timeout: 30_000 }, () => {
  it('refuses a malformed code before any call; looks a card up, redeems it and queues OTHER once', async () => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-plov']);
    await lookUp('ABCDEFGI');
    expect(within(payDialog()).getByText('The code is not valid. 8 characters: QV-XXXX-XXXX.')).toBeInTheDocument();
    await lookUp('qv menu 2468');
    expect(await within(payDialog()).findByText(/Balance: 50.00 AZN/)).toBeInTheDocument();
    expect(amountField()).toHaveValue('12.50');
    // Enter on the keyboard confirms nothing while the tab is shown.
    await userEvent.click(amountField());
    await userEvent.keyboard('{Enter}');
    expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '12.51');
    expect(within(payDialog()).getByText('The amount is more than what is left on the check.')).toBeInTheDocument();
    expect(inPay('Pay with card')).toBeDisabled();
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '10');
    await userEvent.click(inPay('Pay with card'));
    expect(await within(payDialog()).findByText(/Payment taken. Left on the card: 40.00 AZN/)).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toMatchObject([
      { method: 'OTHER', amountMinor: 1000, reference: 'GIFT-2468' },
    ]);
    expect(mounted.fullyPaid).toEqual([]);
    mounted.unmount();
  });

  it.each([
    ['QV-PAST-3579', 'This card has expired.'],
    ['QV-NULL-2222', 'This card cannot be used right now.'],
  ])('%s shows %j and cannot be paid with', async (code, text) => {
    const mounted = await mountTill(till);
    await giftTab(mounted, ['p-water']);
    await lookUp(code);
    expect(await within(payDialog()).findByText(text)).toBeInTheDocument();
    expect(inPay('Pay with card')).toBeDisabled();
    mounted.unmount();
  });

  it('an unknown card says so', async () => {
    const mounted = await mountTill(till);
    await giftTab(mounted, ['p-water']);
    await lookUp('QV-ZZZZ-ZZZZ');
    expect(await within(payDialog()).findByText('No gift card with this code at this venue.')).toBeInTheDocument();
    mounted.unmount();
  });

  it('a redemption whose reply was lost is answered as a duplicate: the payment is queued, the card charged once', async () => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-water']);
    // The server took 1.00 under the id the panel will send, and the till never saw the reply.
    const token = mounted.ctx().tokens;
    const code = 'QV-MENU-2468';
    await token.withToken((accessToken) =>
      apiRequest(
        'POST',
        '/loyalty/gift-cards/redeem',
        { accessToken },
        { code, cid: giftRedeemCid(cid, code, 100, 0), amount: 1 },
      ),
    );
    const before = readGiftCardInfo(
      await token.withToken((accessToken) =>
        apiRequest('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code }),
      ),
    ).balance;
    await lookUp(code);
    await within(payDialog()).findByText(/Balance:/);
    expect(amountField()).toHaveValue('1.00');
    await userEvent.click(inPay('Pay with card'));
    await within(payDialog()).findByText(/Payment taken/);
    expect(mounted.fullyPaid).toEqual([cid]);
    expect(await pushedPayments(till, mounted, cid, 1)).toMatchObject([{ method: 'OTHER', amountMinor: 100 }]);
    const after = readGiftCardInfo(
      await token.withToken((accessToken) =>
        apiRequest('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code }),
      ),
    ).balance;
    expect(after).toBe(before);
    mounted.unmount();
  });
});

describe('loyalty balance through the dialog, against the stand-in', { timeout: 30_000 }, () => {
  it('blocks without a customer; with a linked one checks, spends and queues LOYALTY under the server id', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed');
    mounted.open(cid);
    await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Bonus' }));
    expect(within(payDialog()).getByText('Attach a customer to the check first.')).toBeInTheDocument();
    expect(inPay('Check balance')).toBeDisabled();
    const nigar = mounted.ctx().state.customers.find((c) => c.id === 'cu-nigar')!;
    act(() => mounted.ctx().actions.setCustomer(cid, nigar));
    await until(() => mounted.ctx().order(cid)?.pendingOps === 0, 'customer pushed');
    await userEvent.click(inPay('Check balance'));
    expect(await within(payDialog()).findByText('Bonus: 10.00')).toBeInTheDocument();
    expect(within(payDialog()).getByText('Cashback: 5.00')).toBeInTheDocument();
    const amount = within(payDialog()).getByRole('textbox', { name: 'Amount to pay with bonus' });
    expect(amount).toHaveValue('12.50');
    await userEvent.clear(amount);
    await userEvent.type(amount, '5');
    await userEvent.click(inPay('Pay with bonus'));
    expect(await within(payDialog()).findByText(/Bonus payment taken. Balance left: 10.00 AZN/)).toBeInTheDocument();
    const [payment] = mounted.ctx().order(cid)!.payments;
    expect(payment).toMatchObject({ method: 'LOYALTY', amountMinor: 500 });
    await until(async () => (await till.serverPayments(cid)).length === 1, 'loyalty payment pushed');
    expect((await till.serverPayments(cid))[0]!.cid).toBe(payment!.cid);
    mounted.unmount();
  });
});

describe('gift-card panel replies', () => {
  it.each<[GiftRedeemResult, string | null, number]>([
    [{ duplicate: false, redeemed: 0, balance: 0, reason: 'GIFT_CARD_SPENT' }, 'This card has no balance left.', 0],
    [
      { duplicate: false, redeemed: 0, balance: 3, reason: 'Card frozen by the issuer' },
      'Card frozen by the issuer',
      0,
    ],
    [{ duplicate: true, redeemed: 0, balance: 3, reason: null }, null, 500],
  ])('a reply %j shows %j and pays %d', async (reply, text, paid) => {
    const reports: number[] = [];
    render(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <GiftCardPanel
          orderCid="o1"
          orderId="srv-1"
          remainingMinor={500}
          payments={[]}
          blockedKey={null}
          lookup={async () => ({ title: 'Card', balance: 10, expiresAt: '', expired: false, redeemable: true })}
          redeem={async () => reply}
          onPaid={(report) => reports.push(report.amountMinor)}
        />
      </I18nContext.Provider>,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Card code (QV-XXXX-XXXX)' }), 'QV-MENU-2468');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Pay with card' }));
    await until(() => reports.length > 0 || screen.queryAllByRole('alert').some((a) => a.textContent !== ''), 'reply');
    expect(reports).toEqual(paid > 0 ? [paid] : []);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
