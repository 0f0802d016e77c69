/** The session context as the shell reads it: the engine also dismisses outbox entries. */
import { usePos, type PosContextValue, type PosEngine } from '../../core/session/usePos';

export interface ShellEngine extends PosEngine {
  dismiss?: (cid: string) => void;
}

export interface ShellPos extends PosContextValue {
  engine: ShellEngine;
}

export function useShellPos(): ShellPos {
  return usePos();
}

/** Marks an outbox entry dismissed; an engine without the call is left alone rather than crashing the screen. */
export function dismissEntry(engine: ShellEngine, cid: string): void {
  if (typeof engine.dismiss === 'function') engine.dismiss(cid);
}
