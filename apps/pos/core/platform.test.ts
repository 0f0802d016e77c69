import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, platform, resetPlatform, setPlatform } from './platform';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetPlatform();
});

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

  it('calls back once after the next frame, and still does where frames never come (a hidden page)', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const drawn = vi.fn();
    platform().afterPaint(drawn);
    vi.advanceTimersByTime(50);
    expect(drawn).not.toHaveBeenCalled();
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(drawn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(drawn).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    platform().afterPaint(hidden);
    vi.advanceTimersByTime(100);
    expect(hidden).toHaveBeenCalledTimes(1);
    frames.shift()?.();
    vi.advanceTimersByTime(100);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
