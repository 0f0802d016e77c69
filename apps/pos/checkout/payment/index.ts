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
