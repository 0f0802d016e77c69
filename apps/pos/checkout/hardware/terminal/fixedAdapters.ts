/** The adapters that move nothing: no terminal at all, and a provider this till has no adapter for. */
import type { CardTerminal, TerminalResult, TerminalStatus } from './types';

export class NoTerminal implements CardTerminal {
  status(): TerminalStatus {
    return { state: 'not_configured', provider: null, sandbox: false, name: null };
  }

  async sale(): Promise<TerminalResult> {
    return { kind: 'error', message: 'No card terminal is configured' };
  }

  async refund(): Promise<TerminalResult> {
    return { kind: 'error', message: 'No card terminal is configured' };
  }

  async cancel(): Promise<void> {}
}

export class UnsupportedTerminal implements CardTerminal {
  constructor(
    private readonly provider: string,
    private readonly name: string | null,
  ) {}

  status(): TerminalStatus {
    return { state: 'unsupported', provider: this.provider, sandbox: false, name: this.name, detail: this.provider };
  }

  private failure(): TerminalResult {
    return { kind: 'error', message: `No adapter for terminal provider "${this.provider}"` };
  }

  async sale(): Promise<TerminalResult> {
    return this.failure();
  }

  async refund(): Promise<TerminalResult> {
    return this.failure();
  }

  async cancel(): Promise<void> {}
}
