import type { OrderLine } from '../../core/orders/order';

/** What the check's line editor can ask of the order screen, each for one line of the shown order. */
export interface LineHandlers {
  onQuantity: (line: OrderLine, quantityMilli: number) => void;
  isWeighed: (line: OrderLine) => boolean;
  onReweigh?: (line: OrderLine) => void;
  onTimerStop: (line: OrderLine) => void;
  onNote: (line: OrderLine, text: string) => void;
  onGift: (line: OrderLine) => void;
  onDiscount: (line: OrderLine) => void;
  onVoid: (line: OrderLine) => void;
}
