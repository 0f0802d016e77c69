import { describe, expect, it } from 'vitest';
import { normalizeHardwareDevice } from '../../../core/sync/syncState';
import { readTimeoutSec, terminalConfigFor } from './config';

const terminal = (row: Record<string, unknown>) =>
  normalizeHardwareDevice({
    id: 'hw-1',
    kind: 'CARD_TERMINAL',
    name: 'Front terminal',
    connection: 'LAN',
    address: ' 10.0.0.7 ',
    hostDeviceId: 'dev-a',
    protocol: 'sandbox',
    config: { terminalId: 'T-9', timeoutSec: 45 },
    ...row,
  });

describe('terminalConfigFor', () => {
  it('reads the first active card terminal hosted by this device', () => {
    expect(terminalConfigFor([terminal({})], 'dev-a')).toEqual({
      id: 'hw-1',
      name: 'Front terminal',
      provider: 'sandbox',
      connection: 'LAN',
      address: '10.0.0.7',
      terminalId: 'T-9',
      timeoutSec: 45,
    });
  });

  it.each([
    ['no device id', [terminal({})], null],
    ['an inactive terminal', [terminal({ isActive: false })], 'dev-a'],
    ['a terminal of another device', [terminal({ hostDeviceId: 'dev-b' })], 'dev-a'],
    ['a printer', [terminal({ kind: 'PRINTER' })], 'dev-a'],
    ['no hardware', [], 'dev-a'],
  ])('gives null for %s', (_case, devices, deviceId) => {
    expect(terminalConfigFor(devices, deviceId)).toBeNull();
  });

  it('takes the first of two matching terminals in list order', () => {
    const devices = [terminal({ id: 'hw-1', isActive: false }), terminal({ id: 'hw-2' }), terminal({ id: 'hw-3' })];
    expect(terminalConfigFor(devices, 'dev-a')?.id).toBe('hw-2');
  });

  it.each([
    [' Sandbox ', 'sandbox'],
    ['INGENICO', 'ingenico'],
    ['', 'unknown'],
    ['   ', 'unknown'],
    [null, 'unknown'],
  ])('reads protocol %j as provider %s', (protocol, provider) => {
    expect(terminalConfigFor([terminal({ protocol })], 'dev-a')?.provider).toBe(provider);
  });

  it('fills the defaults of a bare row', () => {
    const bare = normalizeHardwareDevice({ id: 'hw', kind: 'CARD_TERMINAL', hostDeviceId: 'dev-a' });
    expect(terminalConfigFor([bare], 'dev-a')).toEqual({
      id: 'hw',
      name: '',
      provider: 'unknown',
      connection: 'SYSTEM',
      address: null,
      terminalId: null,
      timeoutSec: 90,
    });
  });

  it.each([[''], [42], [null]])('takes no terminal id from %j', (terminalId) => {
    expect(terminalConfigFor([terminal({ config: { terminalId } })], 'dev-a')?.terminalId).toBeNull();
  });
});

describe('readTimeoutSec', () => {
  it.each([
    ['45', 45],
    [45, 45],
    [9.6, 90],
    [10, 10],
    [299.5, 300],
    [300, 300],
    [300.2, 90],
    [301, 90],
    [0, 90],
    [undefined, 90],
    [null, 90],
    ['', 90],
    ['abc', 90],
    [true, 90],
    [Infinity, 90],
  ])('reads %j as %d seconds', (value, seconds) => {
    expect(readTimeoutSec(value)).toBe(seconds);
  });
});
