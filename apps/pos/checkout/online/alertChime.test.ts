import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { manualClock } from '../display/testing';
import { playAlertChime } from './alertChime';

interface Call {
  what: string;
  args: unknown[];
}

/** A fake audio context that writes down what the chime asks of it. */
function fakeAudio(log: Call[], fail = false) {
  const param = (name: string) => ({
    value: 0,
    setValueAtTime: (...args: unknown[]) => log.push({ what: `${name}.set`, args }),
    exponentialRampToValueAtTime: (...args: unknown[]) => log.push({ what: `${name}.ramp`, args }),
  });
  return class {
    currentTime = 10;
    destination = {};
    constructor() {
      if (fail) throw new Error('not allowed');
    }
    createOscillator() {
      const frequency = param('frequency');
      const node = {
        type: '',
        frequency,
        connect: () => {},
        start: (at: number) => log.push({ what: 'start', args: [at, frequency.value, node.type] }),
        stop: (at: number) => log.push({ what: 'stop', args: [at] }),
      };
      return node;
    }
    createGain() {
      return { gain: param('gain'), connect: () => {} };
    }
    close() {
      log.push({ what: 'close', args: [] });
      return Promise.resolve();
    }
  };
}

describe('alert chime', () => {
  const page = globalThis as { AudioContext?: unknown };
  let saved: unknown;
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    saved = page.AudioContext;
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    clock = manualClock();
  });
  afterEach(() => {
    page.AudioContext = saved;
    resetPlatform();
  });

  it('plays two 880 Hz tones 0.35 s apart, each 0.3 s long, and closes 1.5 s later', () => {
    const log: Call[] = [];
    page.AudioContext = fakeAudio(log);
    playAlertChime();
    expect(log.filter((call) => call.what === 'start').map((call) => call.args)).toEqual([
      [10, 880, 'sine'],
      [10.35, 880, 'sine'],
    ]);
    expect(log.filter((call) => call.what === 'stop').map((call) => call.args[0])).toEqual([10.3, 10.65]);
    expect(log.filter((call) => call.what === 'gain.ramp').map((call) => call.args)).toEqual([
      [0.2, 10.02],
      [0.0001, 10.25],
      [0.2, 10.37],
      [0.0001, 10.6],
    ]);
    expect(log.some((call) => call.what === 'close')).toBe(false);
    clock.advance(1500);
    expect(log.filter((call) => call.what === 'close')).toHaveLength(1);
  });

  it('does nothing without audio and never throws when audio is refused', () => {
    page.AudioContext = undefined;
    expect(() => playAlertChime()).not.toThrow();
    page.AudioContext = fakeAudio([], true);
    expect(() => playAlertChime()).not.toThrow();
  });
});
