import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../core/platform';
import { translate } from '../core/i18n/translate';
import { isDisplayRoute, Root } from './Root';

describe('page root', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  it.each([
    ['#/display', true],
    ['#/display?screen=2', true],
    ['#/display/board', true],
    ['#/displayed', false],
    ['#/displays', false],
    ['', false],
    ['#/', false],
    ['#display', false],
  ])('the hash %j is the display route: %s', (hash, expected) => {
    expect(isDisplayRoute(hash)).toBe(expected);
  });

  it('renders only the customer display on its route', async () => {
    render(<Root hash="#/display?x=1" />);
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
    expect(await screen.findByTestId('customer-display')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('renders the till elsewhere: pairing on a first start, in Azerbaijani, with no theme attribute', () => {
    render(<Root hash="#/displayed" />);
    expect(screen.queryByTestId('customer-display')).toBeNull();
    expect(screen.getByRole('group', { name: translate('az', 'pair.title') })).toBeInTheDocument();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});
