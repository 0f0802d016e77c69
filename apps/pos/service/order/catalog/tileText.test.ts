import { describe, expect, it } from 'vitest';
import { quantityBadgeText, tileImageSrc } from './tileText';

describe('tile texts', () => {
  it.each([
    [1500, '1.500'],
    [250, '0.250'],
    [2000, '2'],
    [1000, '1'],
    [1, '0.001'],
  ])('badge of %i is %s', (qty, text) => {
    expect(quantityBadgeText(qty)).toBe(text);
  });

  it.each([
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['/media/p.jpg', '/media/p.jpg'],
    ['http://cdn.example.com/p.jpg', null],
    ['//evil.example/p.jpg', null],
    ['/\\evil.example/p.jpg', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('picture %j loads as %j', (url, src) => {
    expect(tileImageSrc(url)).toBe(src);
  });
});
