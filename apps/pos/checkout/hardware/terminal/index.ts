export type {
  CardTerminal,
  TerminalApproval,
  TerminalConfig,
  TerminalResult,
  TerminalState,
  TerminalStatus,
} from './types';
export { fnv1a32, lastDigits } from './hash';
export { sandboxApproval, terminalReference } from './approval';
export { defaultTimeoutSec, readTimeoutSec, terminalConfigFor, toTerminalConfig } from './config';
export { NoTerminal, UnsupportedTerminal } from './fixedAdapters';
export { SandboxTerminal, sandboxDefaults, type SandboxOptions, type TerminalTimers } from './sandbox';
export { createTerminal, type CreateTerminalOptions } from './createTerminal';
