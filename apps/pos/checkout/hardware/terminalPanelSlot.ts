/**
 * Where the devices dialog takes the card-terminal test panel from. The panel lives with the payment screens;
 * until it is in this tree the slot stays empty and the dialog draws nothing there. Filling it is one line:
 * `export const TerminalTestPanelSlot: ... = TerminalTestPanel;` (imported from '../payment/TerminalTestPanel').
 */
import type { ComponentType } from 'react';

export interface TerminalTestPanelInput {
  currency: string;
}

export const TerminalTestPanelSlot: ComponentType<TerminalTestPanelInput> | null = null;
