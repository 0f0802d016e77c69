/** The session context as the shell reads it: the engine also dismisses outbox entries. */
import {
  usePos,
  usePosSession,
  type PosContextValue,
  type PosEngine,
  type PosSession,
} from '../../core/session/usePos';

export interface ShellEngine extends PosEngine {
  /** Marks the entry dismissed: stored, but no longer counted or listed. */
  dismiss(cid: string): void;
}

export interface ShellPos extends PosContextValue {
  engine: ShellEngine;
}

export function isShellEngine(engine: PosEngine): engine is ShellEngine {
  return typeof (engine as Partial<ShellEngine>).dismiss === 'function';
}

/**
 * The app root makes only engines that dismiss (its factory's type says so); one without the
 * call is a wiring fault, and it fails loudly rather than leaving a dismiss button that does nothing.
 */
export function useShellPos(): ShellPos {
  const pos = usePos();
  if (!isShellEngine(pos.engine)) throw new Error('The sync engine given to the shell cannot dismiss entries');
  return { ...pos, engine: pos.engine };
}

export interface ShellSession extends PosSession {
  engine: ShellEngine;
}

/** The same without the state: the shell draws again only for the slices it reads. */
export function useShellSession(): ShellSession {
  const session = usePosSession();
  if (!isShellEngine(session.engine)) throw new Error('The sync engine given to the shell cannot dismiss entries');
  return { ...session, engine: session.engine };
}
