export {
  planPayment,
  paymentProblemKeys,
  paymentRuleKeys,
  type PaymentPlan,
  type PaymentProblem,
  type PlanOutcome,
  type PlanRequest,
} from './plan';
export {
  canTakePayment,
  cardPaymentMode,
  withTerminalResult,
  type CardPaymentMode,
  type PaymentRequest,
  type PaymentRequestMethod,
} from './request';
export { amountInputText, applyBasisPoints, cashNotes } from './amounts';
export {
  PaymentMethodKeys,
  methodLabelFrom,
  paymentMethodLabel,
  paymentMethodLabels,
  type LabelledMethod,
  type PaymentMethodLabels,
} from './methodLabels';
export { typedMoney } from './amounts';
export {
  checkGiftAmount,
  defaultGiftAmount,
  fnv1aBase36,
  giftCodeAlphabet,
  giftErrorKey,
  giftErrorKeys,
  giftRedeemCid,
  giftRedemptionCount,
  giftReference,
  normalizeGiftCode,
  toMinor,
  type GiftAmountProblem,
} from './giftCard';
export {
  clampGiftAmount,
  giftAmountProblemKeys,
  giftPaidMinor,
  type GiftCardInfo,
  type GiftRedeemResult,
} from './gift';
export { type LoyaltyBalance, type LoyaltySpendResult } from './loyalty';
export { declineCodeKeys, terminalStateKeys } from './terminalTexts';
export { cardSales, type PendingCardSale } from './cardSale';
