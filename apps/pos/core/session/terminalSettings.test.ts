import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import {
  parseTerminalSettings,
  readTerminalSettings,
  storeTerminalSettings,
  terminalSettingKeys,
  terminalSettingsDefaults,
  terminalSettingsStoredForm,
} from './terminalSettings';

describe('parsing terminal settings', () => {
  it.each([
    ['nothing', undefined, {}],
    ['not an object', ['pos.home'], {}],
    [
      'bare and wrapped values',
      { 'pos.home': 'COUNTER', 'terminal.confirmVoid': { value: false } },
      { posHome: 'COUNTER', confirmVoid: false },
    ],
    ['a lower-case home', { 'pos.home': 'floor' }, {}],
    ['a boolean given as text', { 'terminal.askGuestCount': 'true', 'catalog.weightGoods': { value: 1 } }, {}],
    [
      'every boolean turned',
      {
        'terminal.askGuestCount': true,
        'terminal.confirmVoid': false,
        'terminal.onlineOrderSound': false,
        'terminal.showItemImages': false,
        'pos.orderCallout': true,
        'catalog.variantMatrix': true,
        'catalog.weightGoods': true,
      },
      {
        askGuestCount: true,
        confirmVoid: false,
        onlineOrderSound: false,
        showItemImages: false,
        orderCallout: true,
        variantMatrix: true,
        weightGoods: true,
      },
    ],
    [
      'a sale type code of 40 characters, untrimmed',
      { 'sales.defaultSaleTypeCode': ` ${'A'.repeat(39)}` },
      { defaultSaleTypeCode: ` ${'A'.repeat(39)}` },
    ],
    ['a sale type code of 41 characters', { 'sales.defaultSaleTypeCode': 'A'.repeat(41) }, {}],
    ['an empty sale type code', { 'sales.defaultSaleTypeCode': '' }, {}],
    ['an object without value counts as the raw value', { 'terminal.confirmVoid': { v: false } }, {}],
  ])('%s', (_name, input, changed) => {
    expect(parseTerminalSettings(input)).toEqual({ ...terminalSettingsDefaults, ...changed });
  });

  it('stores every key as {value} and reads the stored form back as the same settings', () => {
    const settings = parseTerminalSettings({ 'pos.home': 'FLOOR', 'sales.defaultSaleTypeCode': 'SALE' });
    const stored = terminalSettingsStoredForm(settings);
    expect(Object.keys(stored)).toEqual(Object.values(terminalSettingKeys));
    expect(stored['terminal.askGuestCount']).toEqual({ value: false });
    expect(stored['pos.home']).toEqual({ value: 'FLOOR' });
    expect(parseTerminalSettings(JSON.parse(JSON.stringify(stored)))).toEqual(settings);
  });
});

describe('stored terminal settings', () => {
  afterEach(() => resetPlatform());

  it('read the defaults when nothing or garbage is stored, and read back what was stored', () => {
    const kv = new MemoryStore();
    setPlatform({ kv });
    expect(readTerminalSettings()).toEqual(terminalSettingsDefaults);
    kv.setItem('sorvix.terminalSettings', '{not json');
    expect(readTerminalSettings()).toEqual(terminalSettingsDefaults);
    const settings = { ...terminalSettingsDefaults, posHome: 'COUNTER' as const, weightGoods: true };
    expect(storeTerminalSettings(settings)).toBe(true);
    expect(JSON.parse(kv.getItem('sorvix.terminalSettings') ?? '')).toMatchObject({
      'pos.home': { value: 'COUNTER' },
      'catalog.weightGoods': { value: true },
      'terminal.confirmVoid': { value: true },
    });
    expect(readTerminalSettings()).toEqual(settings);
    kv.full = true;
    expect(storeTerminalSettings(terminalSettingsDefaults)).toBe(false);
    expect(readTerminalSettings()).toEqual(settings);
  });
});
