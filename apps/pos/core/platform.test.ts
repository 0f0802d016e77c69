import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore, platform, resetPlatform, setPlatform } from './platform';

afterEach(() => resetPlatform());

describe('platform', () => {
  it('lets tests swap one piece and keeps the rest', () => {
    const kv = new MemoryStore();
    setPlatform({ kv, now: () => 42 });
    expect(platform().kv).toBe(kv);
    expect(platform().now()).toBe(42);
    expect(typeof platform().fetch).toBe('function');
  });

  it('memory store refuses writes like a full browser store when full', () => {
    const kv = new MemoryStore();
    kv.setItem('a', '1');
    kv.full = true;
    expect(() => kv.setItem('b', '2')).toThrow(/quota/i);
    expect(kv.getItem('a')).toBe('1');
    expect(kv.getItem('b')).toBeNull();
  });
});
