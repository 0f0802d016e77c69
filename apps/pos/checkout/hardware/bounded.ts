/** A promise that settles within a bound: a device that never answers must not hold a driver call for ever. */
import { platform } from '../../core/platform';

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The work's outcome, or a `TimeoutError` with the message once `ms` have passed. The work itself runs on. */
export function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = platform().setTimeout(() => reject(new TimeoutError(message)), Math.max(1, ms));
    work.then(
      (value) => {
        platform().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        platform().clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
