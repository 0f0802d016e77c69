import { describe, expect, it } from 'vitest';
import { fiscalHealth, normalizeFiscalSummary, readFiscalInfo, type FiscalSummary } from './fiscal';

describe('readFiscalInfo', () => {
  it('reads a nested fiscal answer alone', () => {
    expect(
      readFiscalInfo({
        fiscalStatus: 'FAILED',
        fiscal: { status: 'REGISTERED', fiscalId: 'F-1', fiscalNumber: ' 77 ', qrUrl: 'https://q/1', sandbox: true },
      }),
    ).toEqual({
      status: 'REGISTERED',
      fiscalId: 'F-1',
      fiscalNumber: ' 77 ',
      qrUrl: 'https://q/1',
      sandbox: true,
      registeredAt: null,
      error: null,
    });
  });

  it('gives null for a nested status in lower case even when the flat one is valid', () => {
    expect(readFiscalInfo({ fiscalStatus: 'REGISTERED', fiscal: { status: 'registered' } })).toBeNull();
  });

  it('reads the flat members, blank texts as null', () => {
    expect(
      readFiscalInfo({
        fiscalStatus: 'FAILED',
        fiscalError: '   ',
        fiscalQrUrl: 'https://q/2',
        fiscalSandbox: 'true',
        fiscalRegisteredAt: '2027-01-01T00:00:00Z',
      }),
    ).toEqual({
      status: 'FAILED',
      fiscalId: null,
      fiscalNumber: null,
      qrUrl: 'https://q/2',
      sandbox: false,
      registeredAt: '2027-01-01T00:00:00Z',
      error: null,
    });
  });

  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['REGISTERED', null],
    [{}, null],
    [{ fiscalStatus: 'DONE' }, null],
    [{ fiscal: 'REGISTERED', fiscalStatus: 'PENDING' }, 'PENDING'],
    [{ fiscal: [], fiscalStatus: 'FAILED' }, 'FAILED'],
  ])('reads %j as %s', (source, status) => {
    expect(readFiscalInfo(source)?.status ?? null).toBe(status);
  });
});

describe('normalizeFiscalSummary', () => {
  it('gives a closed record for anything', () => {
    expect(normalizeFiscalSummary(undefined)).toEqual({
      configured: false,
      enabled: false,
      sandbox: false,
      pending: 0,
      failed: 0,
      oldestPendingAt: null,
      device: null,
    });
    expect(
      normalizeFiscalSummary({
        configured: true,
        enabled: 'yes',
        pending: Number.POSITIVE_INFINITY,
        failed: 2,
        device: { id: 7, shiftOpen: true, shiftNo: ' ', lastError: 'paper', ready: 1 },
      }),
    ).toEqual({
      configured: true,
      enabled: false,
      sandbox: false,
      pending: 0,
      failed: 2,
      oldestPendingAt: null,
      device: { id: '7', name: '', shiftOpen: true, shiftNo: null, lastError: 'paper', ready: false },
    });
  });
});

describe('fiscalHealth', () => {
  const now = Date.UTC(2027, 0, 1, 12, 0);
  const ago = (minutes: number) => new Date(now - minutes * 60000).toISOString();
  const base: FiscalSummary = normalizeFiscalSummary({ configured: true });
  const readyDevice = { id: 'd', name: 'Kassa', shiftOpen: true, shiftNo: '1', lastError: null, ready: true };

  it.each<[string, Partial<FiscalSummary> | null, string]>([
    ['no summary', null, 'none'],
    ['not configured, whatever it counts', { configured: false, failed: 5, pending: 50 }, 'none'],
    ['a failed document', { failed: 1 }, 'error'],
    ['a device that is not ready, nothing pending', { device: { ...readyDevice, ready: false } }, 'error'],
    ['a ready device, nothing pending', { device: readyDevice }, 'none'],
    ['25 pending but no oldest time', { pending: 25 }, 'none'],
    ['oldest a minute ago with 25 pending', { pending: 25, oldestPendingAt: ago(1) }, 'warning'],
    ['9 pending, oldest 9 minutes old', { pending: 9, oldestPendingAt: ago(9) }, 'none'],
    ['1 pending, oldest exactly 10 minutes old', { pending: 1, oldestPendingAt: ago(10) }, 'warning'],
    ['an unreadable oldest time with 9 pending', { pending: 9, oldestPendingAt: 'long ago' }, 'none'],
    ['an unreadable oldest time with 10 pending', { pending: 10, oldestPendingAt: 'long ago' }, 'warning'],
    ['an oldest time that is no ISO time, with 1 pending', { pending: 1, oldestPendingAt: 'batch 3' }, 'none'],
  ])('%s grades %s', (_label, patch, expected) => {
    expect(fiscalHealth(patch === null ? null : { ...base, ...patch }, now)).toBe(expected);
  });
});
