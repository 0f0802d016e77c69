/** Gift cards and loyalty balances; redeemed on the server only. */
import { apiRequest } from './client';

export interface GiftCardRedemption {
  code: string;
  cid: string;
  amountMajor: number;
  orderId?: string | null;
}

export interface LoyaltySpend {
  cid: string;
  orderCid: string;
  amountMinor: number;
}

/** The card's `balance` (major units) and whether it is `redeemable`. */
export function lookupGiftCard(accessToken: string, code: string): Promise<unknown> {
  return apiRequest('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code });
}

/** {redeemed, balance, duplicate}; `orderId` is sent only when given. */
export function redeemGiftCard(accessToken: string, request: GiftCardRedemption): Promise<unknown> {
  const body: Record<string, unknown> = { code: request.code, cid: request.cid, amount: request.amountMajor };
  if (request.orderId) body.orderId = request.orderId;
  return apiRequest('POST', '/loyalty/gift-cards/redeem', { accessToken }, body);
}

/** {spendableMinor, …} */
export function lookupLoyaltyBalance(accessToken: string, request: { orderCid: string }): Promise<unknown> {
  return apiRequest('POST', '/loyalty/balance/lookup', { accessToken }, { orderCid: request.orderCid });
}

/** {spentMinor, paymentCid, balanceMinor}; the body goes as it is. */
export function spendLoyaltyBalance(accessToken: string, body: LoyaltySpend): Promise<unknown> {
  return apiRequest('POST', '/loyalty/balance/spend', { accessToken }, body);
}
