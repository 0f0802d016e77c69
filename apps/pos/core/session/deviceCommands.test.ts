import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { createDeviceCommandHandler, type DeviceCommand } from './deviceCommands';

const ALL = [
  'sorvix.sync',
  'sorvix.catalog',
  'sorvix.staffCards',
  'sorvix.terminalSettings',
  'sorvix.outbox',
  'sorvix.device',
  'sorvix.staff',
  'sorvix.venueLogo',
];

let kv: MemoryStore;
let reloads: number;
beforeEach(() => {
  kv = new MemoryStore();
  reloads = 0;
  setPlatform({ kv, reload: () => (reloads += 1) });
  for (const key of ALL) kv.setItem(key, '1');
});
afterEach(() => resetPlatform());

function run(command: DeviceCommand) {
  const seen = { messages: [] as string[], signOuts: 0 };
  createDeviceCommandHandler({ showMessage: (m) => seen.messages.push(m), signOut: () => (seen.signOuts += 1) })(
    command,
  );
  return { ...seen, left: ALL.filter((key) => kv.getItem(key) !== null), reloads };
}

describe('device commands', () => {
  it.each([
    [
      'MESSAGE shows the message',
      { id: '1', type: 'MESSAGE', message: 'Line one\nline two' },
      { messages: ['Line one\nline two'], signOuts: 0, left: ALL, reloads: 0 },
    ],
    [
      'a blank MESSAGE shows nothing',
      { id: '1', type: 'MESSAGE', message: '  ' },
      { messages: [], signOuts: 0, left: ALL, reloads: 0 },
    ],
    [
      'SIGN_OUT ends the staff session and deletes nothing',
      { id: '2', type: 'SIGN_OUT' },
      { messages: [], signOuts: 1, left: ALL, reloads: 0 },
    ],
    [
      'CLEAR_CACHE removes the cache, the staff cards and the settings, then reloads',
      { id: '3', type: 'CLEAR_CACHE' },
      {
        messages: [],
        signOuts: 0,
        left: ['sorvix.outbox', 'sorvix.device', 'sorvix.staff', 'sorvix.venueLogo'],
        reloads: 1,
      },
    ],
    [
      'RELOAD_DATA removes the cache only, then reloads',
      { id: '4', type: 'RELOAD_DATA' },
      { messages: [], signOuts: 0, left: ALL.filter((k) => k !== 'sorvix.sync'), reloads: 1 },
    ],
  ] as const)('%s', (_name, command, expected) => {
    expect(run(command as DeviceCommand)).toEqual(expected);
  });
});
