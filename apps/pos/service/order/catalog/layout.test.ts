import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../../core/platform';
import { storeCatalogLayout, storedCatalogLayout } from './layout';

let kv: MemoryStore;
beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv });
});
afterEach(() => resetPlatform());

describe('storedCatalogLayout', () => {
  it.each([
    [null, 'pages'],
    ['"tabs"', 'tabs'],
    ['"pages"', 'pages'],
    ['"TABS"', 'pages'],
    ['tabs', 'pages'],
    ['42', 'pages'],
  ])('stored %j reads as %s', (stored, layout) => {
    if (stored !== null) kv.setItem('sorvix.catalogLayout', stored);
    expect(storedCatalogLayout()).toBe(layout);
  });

  it('reads back what was stored', () => {
    expect(storeCatalogLayout('tabs')).toBe(true);
    expect(storedCatalogLayout()).toBe('tabs');
  });
});
