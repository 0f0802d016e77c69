export {
  localRefundSummary,
  parseRefundSummary,
  type RefundLine,
  type RefundPayment,
  type RefundSummary,
} from './summary';
export {
  emptyRefundSelection,
  isRefundable,
  refundConditions,
  refundLines,
  refundProblemKeys,
  remainingRefundQuantity,
  selectedQuantities,
  setRefundCondition,
  setRefundQuantity,
  validateRefund,
  type RefundCondition,
  type RefundProblem,
  type RefundRequestLine,
  type RefundSelection,
} from './selection';
export { estimateRefund, refundAmountMinor, refundableMinor } from './estimate';
export {
  planCardRefunds,
  terminalRefundOf,
  type CardRefundPlan,
  type CardRefundStep,
  type TerminalRefund,
} from './cardPlan';
export { derivePaymentStatus, paymentStatusKeys, paymentStatusTones, type PaymentFigures } from './paymentStatus';
export type { RefundRequest } from './request';
