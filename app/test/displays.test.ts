import { describe, expect, it } from 'vitest';
import { displayUrl, parseDisplaySetting, rememberedScreen, requestedScreen } from '../src/displays';

const screens = [{ id: 1 }, { id: 2 }, { id: -7 }];

describe('display choice', () => {
  it.each([
    [{ displayId: 2 }, 2],
    [{ displayId: -7 }, -7],
    [{ displayId: 0 }, 0],
    [{ displayId: null }, null],
    [{ displayId: '2' }, null],
    [{ displayId: 2.5 }, null],
    [{ displayId: 2 ** 53 }, null],
    [{ displayId: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    [{}, null],
    [[2], null],
    ['{"displayId":2}', null],
    [null, null],
    [7, null],
  ])('parseDisplaySetting(%j) remembers %s', (content, displayId) => {
    expect(parseDisplaySetting(content)).toEqual({ displayId });
  });

  it.each([
    [null, null],
    [2, { id: 2 }],
    [-7, { id: -7 }],
    [3, null],
  ])('rememberedScreen for %s is %j', (displayId, expected) => {
    expect(rememberedScreen(screens, { displayId })).toEqual(expected);
  });

  it.each([
    [2, { id: 2 }],
    ['2', null],
    [2.0000001, null],
    [3, null],
    [undefined, null],
    [{ id: 2 }, null],
  ])('requestedScreen for %j is %j', (value, expected) => {
    expect(requestedScreen(screens, value)).toEqual(expected);
  });

  it('puts the display route after the origin', () => {
    expect(displayUrl('sorvix-app://pos')).toBe('sorvix-app://pos/#/display');
  });
});
