/** The amount to take from a balance (gift card, loyalty bonus) and the button that takes it. */
import { Button, ErrorText, Field, TextInput } from '../../core/ui';

export interface TenderAmountProps<P extends string> {
  label: string;
  payLabel: string;
  amountText: string;
  onAmountText: (text: string) => void;
  /** What is wrong with the amount, or null. An empty field is not called invalid yet. */
  problem: P | null;
  problemText: (problem: P) => string | null;
  canPay: boolean;
  onPay: () => void;
}

export function TenderAmount<P extends string>(props: TenderAmountProps<P>) {
  const { problem, amountText } = props;
  const shown = problem !== null && (problem !== 'AMOUNT_INVALID' || amountText !== '');
  return (
    <>
      <Field label={props.label}>
        <TextInput
          inputMode="decimal"
          value={amountText}
          placeholder={props.label}
          maxLength={9}
          aria-invalid={problem !== null && amountText !== ''}
          onChange={(event) => props.onAmountText(event.target.value)}
        />
      </Field>
      <ErrorText>{shown ? props.problemText(problem) : null}</ErrorText>
      <Button variant="primary" disabled={!props.canPay} onClick={props.onPay}>
        {props.payLabel}
      </Button>
    </>
  );
}
