/** The card-terminal test panel the devices dialog hosts; it lives with the payment screens. */
import type { ComponentType } from 'react';
import { TerminalTestPanel } from '../payment/TerminalTestPanel';

export interface TerminalTestPanelInput {
  currency: string;
}

export const TerminalTestPanelSlot: ComponentType<TerminalTestPanelInput> | null = TerminalTestPanel;
