/**
 * The short wait for the fiscal registration of a paid order before its receipt is printed, so the paper
 * carries the fiscal id. Each pass repeats the registration request:
 *
 *   call ──▶ record not PENDING ──▶ done (that record)
 *     │──▶ no record, not expected ──▶ done (nothing)
 *     │──▶ next call would start past the deadline ──▶ done (last PENDING record or nothing)
 *     └──▶ sleep 1.5 s ──▶ call
 */
import { registerFiscal } from '../../core/api/fiscal';
import { readFiscalInfo, type FiscalInfo } from '../../core/domain/fiscal';
import { platform } from '../../core/platform';

export const fiscalWaitMs = 12000;
export const fiscalWaitStepMs = 1500;

export type FiscalCall = (accessToken: string) => Promise<unknown>;
export type TokenRunner = <T>(call: (accessToken: string) => Promise<T>) => Promise<T>;

export interface WaitClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const platformClock: WaitClock = {
  now: () => platform().now(),
  sleep: (ms) => new Promise((done) => platform().setTimeout(done, ms)),
};

/** The registration call of one order; its answer is the reply's `fiscal` record. */
export function registerFiscalCall(orderId: string): FiscalCall {
  return async (accessToken) => {
    const info = await registerFiscal(accessToken, orderId);
    return info ?? undefined;
  };
}

async function attempt(call: FiscalCall, run: TokenRunner): Promise<FiscalInfo | null> {
  try {
    const reply = await run(call);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    return readFiscalInfo({ fiscal: reply });
  } catch {
    return null;
  }
}

export async function waitForFiscal(
  call: FiscalCall,
  run: TokenRunner,
  options: { fiscalExpected: boolean },
  clock: WaitClock = platformClock,
): Promise<FiscalInfo | undefined> {
  const deadline = clock.now() + fiscalWaitMs;
  let last: FiscalInfo | null = null;
  for (;;) {
    const record = await attempt(call, run);
    if (record) last = record;
    if (record && record.status !== 'PENDING') return record;
    if (!record && !options.fiscalExpected) return undefined;
    if (clock.now() + fiscalWaitStepMs > deadline) return last ?? undefined;
    await clock.sleep(fiscalWaitStepMs);
  }
}
