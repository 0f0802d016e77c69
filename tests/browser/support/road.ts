/** What the order road tests share: English texts, the PIN pad, axe, and the pushes with the stand-in's answers. */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import { translate } from '../../../apps/pos/core/i18n/translate';

export function en(key: string, values?: Record<string, string | number>): string {
  const found = translate('en', key, values);
  if (found === undefined) throw new Error(`No text for ${key}`);
  return found;
}

export async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export interface PushedEntry {
  cid: string;
  deviceSeq: string;
  operation: string;
  payload: Record<string, unknown>;
}

/** One entry as the stand-in answered it in one push. */
export interface AnsweredEntry extends PushedEntry {
  status: string;
}

/**
 * Records every push the page gets an answer to, entry by entry with the stand-in's outcome. A
 * push the stand-in dropped has no answer and is not here: it reached nothing.
 */
export function recordPushAnswers(page: Page): () => Promise<AnsweredEntry[]> {
  const reads: Promise<AnsweredEntry[]>[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/sync/push')) return;
    reads.push(
      (async () => {
        const sent = (request.postDataJSON() as { operations?: PushedEntry[] } | null)?.operations ?? [];
        const answer = (await response.json().catch(() => null)) as { results?: { cid: string; status: string }[] };
        const byCid = new Map(sent.map((entry) => [entry.cid, entry]));
        return (answer?.results ?? []).flatMap((result) => {
          const entry = byCid.get(result.cid);
          return entry ? [{ ...entry, status: result.status }] : [];
        });
      })(),
    );
  });
  return async () => (await Promise.all(reads)).flat();
}

/** The entries the stand-in applied, by device sequence; an entry applied twice shows twice. */
export function appliedEntries(answered: readonly AnsweredEntry[]): AnsweredEntry[] {
  return answered.filter((e) => e.status === 'applied').sort((a, b) => Number(a.deviceSeq) - Number(b.deviceSeq));
}

/**
 * The applied entries once at least `count` have come back to the page: the stand-in counts an entry as soon as it
 * applies it, while its answer may still be on the way to the page.
 */
export async function appliedEntriesOnceBack(
  answers: () => Promise<AnsweredEntry[]>,
  count: number,
): Promise<AnsweredEntry[]> {
  await expect
    .poll(async () => appliedEntries(await answers()).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(count);
  return appliedEntries(await answers());
}
